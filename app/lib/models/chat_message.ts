/** One message of the live chat. */
export class ChatMessage {
  constructor(
    readonly id: number,
    readonly body: string,
    /** "admin" for the lake's manager; anything else ("user") is an angler. */
    readonly senderType: string,
    readonly nickname: string,
    readonly spotName: string | null,
    readonly createdAt: Date,
    readonly spotCode: string | null = null,
  ) {}

  get isAdmin(): boolean {
    return this.senderType === 'admin';
  }
}

/** The signed-in angler's standing in the live chat. */
export class ChatMe {
  constructor(
    readonly inChat: boolean,
    readonly activeCount: number = 0,
    readonly nickname: string | null = null,
    readonly spotCode: string | null = null,
    readonly spotName: string | null = null,
  ) {}

  /** Somebody, the angler or another one, is in the chat now. */
  get isLive(): boolean {
    return this.inChat || this.activeCount >= 1;
  }
}
