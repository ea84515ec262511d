import { ChatMe, ChatMessage } from '../../lib/models/chat_message';

export { deferred } from '../deferred';

const BASE_TIME = Date.parse('2025-06-05T14:00:00Z');

/** A server message whose instant grows with its id (one second apart). */
export function msg(id: number, over: Partial<ChatMessage> = {}): ChatMessage {
  return new ChatMessage(
    id,
    over.body ?? `správa ${id}`,
    over.senderType ?? 'user',
    over.nickname ?? 'Jano',
    over.spotName === undefined ? 'SAHARA' : over.spotName,
    over.createdAt ?? new Date(BASE_TIME + id * 1000),
    over.spotCode === undefined ? 'sahara' : over.spotCode,
  );
}

export const inChat = (spotCode = 'plaz', count = 2) => new ChatMe(true, count, 'Marek', spotCode, 'PLÁŽ');
export const waiting = (count = 0) => new ChatMe(false, count);

type Answer<T> = T | Error | (() => Promise<T>);

/**
 * A scriptable chat server: `me` and `messages` are what it answers now (an Error is thrown), `log`
 * records each call with its `since` and `limit`.
 */
export class FakeChatApi {
  me: Answer<ChatMe> = waiting();
  /** The whole conversation; `fetchMessages` answers like the server (since inclusive, oldest first). */
  all: ChatMessage[] = [];
  messagesError: Error | null = null;
  nextMessages: (() => Promise<readonly ChatMessage[]>) | null = null;
  sendAnswer: (text: string) => Promise<ChatMessage> = async (text) => msg(1000, { body: text });
  readonly log: { call: string; since?: Date | null; limit?: number; text?: string; clientId?: string }[] =
    [];

  async fetchMe(_token: string): Promise<ChatMe> {
    this.log.push({ call: 'me' });
    const answer = this.me;
    if (answer instanceof Error) throw answer;
    return typeof answer === 'function' ? answer() : answer;
  }

  async fetchMessages(
    _token: string,
    since: Date | null = null,
    limit = 100,
  ): Promise<readonly ChatMessage[]> {
    this.log.push({ call: 'messages', since, limit });
    if (this.nextMessages) {
      const next = this.nextMessages;
      this.nextMessages = null;
      return next();
    }
    if (this.messagesError) throw this.messagesError;
    if (since === null) return this.all.slice(-limit);
    return this.all.filter((m) => m.createdAt.getTime() >= since.getTime()).slice(0, limit);
  }

  async sendMessage(text: string, _token: string, clientId?: string): Promise<ChatMessage> {
    this.log.push({ call: 'send', text, clientId });
    return this.sendAnswer(text);
  }

  dispose(): void {
    this.log.push({ call: 'dispose' });
  }

  calls(name: string) {
    return this.log.filter((l) => l.call === name);
  }
}

/** Lets every pending promise continuation run (fake timers do not advance them). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
