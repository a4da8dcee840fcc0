// What other areas may use of the driver's: its client, which also carries the panic operations.
export { chofer } from "./chofer";
