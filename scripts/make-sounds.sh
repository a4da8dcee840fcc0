#!/usr/bin/env bash
# Regenerates the app's alert sounds (short mono 16-bit WAV files) with sox.
set -euo pipefail
mkdir -p "$(dirname "$0")/../audio"
cd "$(dirname "$0")/../audio"

command -v sox >/dev/null || { echo "sox is needed: apt-get install -y sox" >&2; exit 1; }

out() { sox -q -n -r 16000 -c 1 -b 16 "$1" "${@:2}"; }

# Trip offer: two rising beeps.
out taxi.wav synth 0.18 sine 880 fade 0.01 0.18 0.04 gain -3 pad 0 0.08 : synth 0.22 sine 1175 fade 0.01 0.22 0.06 gain -3
# Remis offer: a two-tone car horn, twice.
out claxon.wav synth 0.25 square 392 square 494 fade 0.01 0.25 0.05 pad 0 0.1 repeat 1 gain -9
# Panic: a harsh falling siren.
out horn.wav synth 0.9 sawtooth 1200-500 fade 0.02 0.9 0.1 repeat 1 gain -10
# Driver arriving: one long old-fashioned low horn.
out old_claxon.wav synth 0.6 square 220 square 277 tremolo 18 60 fade 0.02 0.6 0.1 gain -9
# Trip cancelled: a descending three-note arcade figure.
out cancel_pacman.wav synth 0.14 square 660 gain -12 pad 0 0.02 : synth 0.14 square 523 gain -12 pad 0 0.02 : synth 0.3 square 392-262 fade 0 0.3 0.1 gain -12
# New message: a soft short chime.
out new_message.wav synth 0.35 sine 1568 sine 2093 fade 0.005 0.35 0.3 gain -6

ls -l ./*.wav
