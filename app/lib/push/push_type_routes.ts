import type { RemoteMessage } from '../platform/push_messaging';

export const CATCH_REVIEWED_TYPE = 'catch_reviewed';
export const CHAT_TYPE = 'chat_message';

/** What a page area does with the pushes of one type: in the foreground, and when one is tapped. */
export interface PushTypeRoute {
  foreground(message: RemoteMessage): void;
  open(message: RemoteMessage): void;
}

/**
 * The pushes whose data `type` is another than the chat's, routed to the area that registered for the
 * type. A tapped push whose area is not there yet (the app was started by the tap, nobody is signed in)
 * waits until it registers.
 */
export class PushTypeRoutes {
  private readonly routes = new Map<string, PushTypeRoute>();
  private pending: RemoteMessage | null = null;

  /** The route of `type` until the returned function takes it away again. */
  register(type: string, route: PushTypeRoute): () => void {
    this.routes.set(type, route);
    const waiting = this.pending;
    if (waiting !== null && waiting.data.type === type) {
      this.pending = null;
      route.open(waiting);
    }
    return () => {
      if (this.routes.get(type) === route) this.routes.delete(type);
    };
  }

  /** True for a typed push that is not the chat's; such a push never counts as a chat push. */
  static isRouted(message: RemoteMessage): boolean {
    const type = message.data.type ?? '';
    return type !== '' && type !== CHAT_TYPE;
  }

  /** Handles a push that arrived in the foreground; false when it is not routed here. */
  foreground(message: RemoteMessage): boolean {
    if (!PushTypeRoutes.isRouted(message)) return false;
    this.routes.get(message.data.type!)?.foreground(message);
    return true;
  }

  /** Handles a tapped push (also the one that started the app); false when it is not routed here. */
  open(message: RemoteMessage): boolean {
    if (!PushTypeRoutes.isRouted(message)) return false;
    const route = this.routes.get(message.data.type!);
    if (route === undefined) this.pending = message;
    else route.open(message);
    return true;
  }
}
