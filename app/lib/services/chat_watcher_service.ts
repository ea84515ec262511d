import type { ChatMe, ChatMessage } from '../models/chat_message';

/**
 * Watches the live chat while the app is in the foreground and reports new messages and the chat's
 * live state to the shell. This build only keeps the flags; the polling joins with the chat client.
 */
export class ChatWatcherService {
  private static current: ChatWatcherService | null = null;

  static get instance(): ChatWatcherService {
    ChatWatcherService.current ??= new ChatWatcherService();
    return ChatWatcherService.current;
  }

  static resetForTests(): ChatWatcherService {
    ChatWatcherService.current = new ChatWatcherService();
    return ChatWatcherService.current;
  }

  /** While the chat page is open nothing is announced. */
  chatScreenOpen = false;
  onIncomingMessage: ((message: ChatMessage) => void) | null = null;
  onMeUpdated: ((me: ChatMe) => void) | null = null;
  private runningFlag = false;

  get running(): boolean {
    return this.runningFlag;
  }

  start(): void {
    this.runningFlag = true;
  }

  stop(): void {
    this.runningFlag = false;
  }

  /** The chat page reports the newest message the angler has seen. */
  markMessagesSeenUpTo(_id: number): void {}
}
