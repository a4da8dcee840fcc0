import template from "../../views/chofer/panico.html?raw";

/**
 * The incoming panic alert; for now it shows its title only. It gives no layout:
 * the header stays as it was.
 */
export class PanicoViewModel {
  static readonly template = template;
}
