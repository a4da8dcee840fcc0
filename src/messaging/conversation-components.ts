import ko from "knockout";
import messageBody from "../../views/messaging/message-body.html?raw";
import microphoneButton from "../../views/messaging/microphone-button.html?raw";

/**
 * The markup the trip messages and chats screens share. Both take `screen`, the page's view model;
 * `message-body` also takes the bubble's `message`. Without a view model of their own, a
 * component's params are what its markup binds to.
 */
const COMPONENTS: Record<string, string> = {
  "message-body": messageBody,
  "microphone-button": microphoneButton,
};

/** Registers the conversation components; safe to call more than once. */
export function registerConversationComponents(): void {
  for (const [name, template] of Object.entries(COMPONENTS)) {
    if (!ko.components.isRegistered(name)) ko.components.register(name, { template, synchronous: true });
  }
}
