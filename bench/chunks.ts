import type { Plugin } from 'vite';

export interface ChunkInfo {
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly imports: readonly string[];
  readonly moduleIds: readonly string[];
}

/** Records the modules of every chunk the build writes. */
export function captureChunks(into: ChunkInfo[]): Plugin {
  return {
    name: 'arvo-capture-chunks',
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        into.push({
          fileName: item.fileName,
          isEntry: item.isEntry,
          imports: item.imports,
          moduleIds: item.moduleIds,
        });
      }
    },
  };
}

/** Modules loaded before the first render: the entry chunk and everything it imports statically. */
export function startupModules(chunks: readonly ChunkInfo[]): string[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const queue = chunks.filter((c) => c.isEntry).map((c) => c.fileName);
  while (queue.length > 0) {
    const name = queue.pop()!;
    if (seen.has(name)) continue;
    seen.add(name);
    queue.push(...(byName.get(name)?.imports ?? []));
  }
  return [...seen].flatMap((name) => byName.get(name)?.moduleIds ?? []);
}

/** Code that must stay out of the start-up bundle: it loads with its own page. */
export const LAZY_ONLY: readonly { label: string; pattern: RegExp }[] = [
  { label: 'map library', pattern: /node_modules\/maplibre-gl\// },
  { label: 'lake pages', pattern: /app\/lib\/screens\/lake\// },
  { label: 'chat page', pattern: /app\/lib\/screens\/chat\// },
  {
    label: 'share card',
    pattern: /app\/lib\/(services\/catch_share_service|widgets\/catch\/catch_share_card)/,
  },
  { label: 'catch form', pattern: /app\/lib\/screens\/catch\/log_catch_screen/ },
  // What a signed-out start never shows: the welcome comes before all of it.
  {
    label: 'signed-in app',
    pattern:
      /app\/lib\/(screens\/(main_shell\/main_shell|home|settings|about)\b|widgets\/home\/|services\/(catch_outbox|fish_api|chat_watcher_service))/,
  },
  { label: 'sign-in forms', pattern: /app\/lib\/screens\/auth\/(login|registration)_(screen|controller)/ },
  { label: 'Ionic', pattern: /node_modules\/(@ionic\/core|ionicons|@stencil|@lit)\// },
  {
    label: 'camera, share',
    pattern:
      /app\/lib\/platform\/(image_picker|share_sheet)_impl|node_modules\/@capacitor\/(camera|share|filesystem)\//,
  },
  { label: 'workbox', pattern: /node_modules\/workbox-window\// },
  // The Android app's plugins come with its own ports.
  { label: 'Capacitor', pattern: /node_modules\/(@capacitor|@aparajita)\/|app\/lib\/platform\/native_ports/ },
];
