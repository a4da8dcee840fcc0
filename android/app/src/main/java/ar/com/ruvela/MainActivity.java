package ar.com.ruvela;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
