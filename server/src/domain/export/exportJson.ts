import type { ExportContents } from './exportContents.js';
import { joinedPages } from './exportContents.js';

// Written piece by piece, the file is still exactly JSON.stringify(document, null, 2) and a line end:
// a value nested `depth` deep is its own indented JSON with every line moved in by the depth.
const INDENT = '  ';

function nested(value: unknown, depth: number): string {
  return JSON.stringify(value, null, INDENT).replaceAll('\n', `\n${INDENT.repeat(depth)}`);
}

async function* list<T>(
  key: string,
  pages: AsyncIterable<T[]> | Iterable<T[]>,
  last: boolean,
): AsyncGenerator<string> {
  const name = `${INDENT}${JSON.stringify(key)}: `;
  const any = yield* joinedPages(pages, (item) => INDENT.repeat(2) + nested(item, 2), `${name}[\n`, ',\n');
  yield `${any ? `\n${INDENT}]` : `${name}[]`}${last ? '\n' : ',\n'}`;
}

export async function* exportJson(contents: ExportContents): AsyncGenerator<string> {
  const head = JSON.stringify(contents.head, null, INDENT);
  // The head without its closing brace; the lists follow its last member.
  yield `${head.slice(0, -'\n}'.length)},\n`;
  yield* list('excerpts', contents.excerpts, false);
  yield* list('likes', contents.likes, false);
  yield* list('reads', contents.reads, false);
  yield* list('sessions', [contents.sessions], false);
  yield* list('devices', [contents.devices], false);
  yield* list('profile_changes', [contents.profile_changes], false);
  yield* list('feedback', contents.feedback, true);
  yield '}\n';
}
