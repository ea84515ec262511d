/*
 * Fills the chat with demo data: it admits a few demo anglers to their places and then inserts a
 * conversation between them and the manager. The admissions come first, because a message takes
 * its place from the map they fill. All times are counted back from a single reading of the clock.
 */
import { chatRepository } from '../db/chat_repository.js';
import { placeFor } from '../services/chat_service.js';
import type { Seeder } from './context.js';

const MINUTE = 60_000;

/** Three anglers at their places and a short morning's talk with the manager, ending a few minutes ago. */
export const seedChat: Seeder = {
  name: 'chat',
  async run(ctx) {
    const chat = chatRepository(ctx.db);
    const byNickname = new Map(ctx.anglers.map((a) => [a.nickname, a]));
    const present = [
      ['Marek_K', 'PLÁŽ'],
      ['Zuzka', 'SAHARA'],
      ['Peťo77', 'MAGICKÁ HLBOČINA'],
    ] as const;
    const now = Date.now();
    const places = new Map<string, { code: string; name: string }>();
    for (const [nickname, placeName] of present) {
      const angler = byNickname.get(nickname);
      const place = placeFor(placeName);
      // An angler or place that cannot be found is skipped, and the seeding goes on without it.
      if (!angler || !place) continue;
      // Three hours back, which is before the oldest message at 95 minutes, so nobody writes
      // before being admitted.
      chat.admit(angler.id, place.code, place.name, new Date(now - 3 * 60 * MINUTE).toISOString());
      places.set(nickname, place);
    }
    // Each entry holds the sender, the text and its age in minutes; a null sender is the manager.
    // The ages fall from 95 to 12, so messages are inserted oldest first.
    const talk: Array<[string | null, string, number]> = [
      [null, 'Dobré ráno, vitajte na Reedmere! Voda má 18 °C, vietor z juhu.', 95],
      ['Marek_K', 'Ráno mi na PLÁŽI zobrali dva menšie kapry, teraz je ticho.', 80],
      ['Zuzka', 'U mňa na SAHARE zatiaľ nič, skúšam boilies s ananásom.', 62],
      ['Peťo77', 'Práve som vytiahol 17 kíl! Pošlem fotku do úlovkov.', 41],
      [null, 'Gratulujem, Peťo! O 12:00 prechádzam okolo jazera, kto potrebuje vodu, ozvite sa.', 30],
      ['Marek_K', 'Ďakujem, jednu fľašu by som si dal.', 12],
    ];
    for (const [nickname, body, minutesAgo] of talk) {
      const place = nickname ? places.get(nickname) : undefined;
      const angler = nickname ? byNickname.get(nickname) : undefined;
      // Drops the lines of anglers who were not admitted above; the manager's lines are kept, with
      // no user or place.
      if (nickname && (!place || !angler)) continue;
      // The time is in milliseconds here, not the ISO text admit takes: 12 minutes ago is now -
      // 720000.
      chat.insertMessage({
        senderType: nickname ? 'user' : 'admin',
        clientId: null,
        userId: angler?.id ?? null,
        nickname: nickname ?? 'Správca',
        spotCode: place?.code ?? null,
        spotName: place?.name ?? null,
        body,
        createdAt: now - minutesAgo * MINUTE,
      });
    }
  },
};
