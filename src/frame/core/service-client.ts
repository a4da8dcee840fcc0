import { network } from "./network";

/** Every service client tags its next request through here, so `client.tag(...).op(...)` is one expression. */
export class ServiceClient {
  tag(tags: string | string[]): this {
    network.tag(tags);
    return this;
  }
}
