// An Anki package (.apkg): a zip holding "collection.anki2", an SQLite database in the
// collection format that every Anki version imports, a "media" file that maps the numbered
// media entries to their file names, and those entries. Written in memory through sql.js.
import { strToU8, zipSync, type Zippable } from 'fflate';
import type { SqlJsStatic } from 'sql.js';

export interface AnkiNoteType {
  /** Kept the same from one export to the next, so that importing again updates the notes. */
  readonly id: number;
  readonly name: string;
  readonly fields: readonly string[];
  /** Card templates in Anki's field syntax, e.g. "{{Word}}". */
  readonly front: string;
  readonly back: string;
  readonly css: string;
}

export interface AnkiNote {
  /** A stable identity for the note: the same item gives the same guid in every export. */
  readonly guid: string;
  /** HTML, one per field of the note type. */
  readonly fields: readonly string[];
  readonly tags: readonly string[];
}

export interface AnkiMedia {
  /** The name notes refer to, e.g. in "[sound:velto-1-easy-0.mp3]". */
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface AnkiDeck {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly noteType: AnkiNoteType;
  readonly notes: readonly AnkiNote[];
  readonly media: readonly AnkiMedia[];
}

const SCHEMA = `
CREATE TABLE col (id integer primary key, crt integer not null, mod integer not null, scm integer not null, ver integer not null, dty integer not null, usn integer not null, ls integer not null, conf text not null, models text not null, decks text not null, dconf text not null, tags text not null);
CREATE TABLE notes (id integer primary key, guid text not null, mid integer not null, mod integer not null, usn integer not null, tags text not null, flds text not null, sfld integer not null, csum integer not null, flags integer not null, data text not null);
CREATE TABLE cards (id integer primary key, nid integer not null, did integer not null, ord integer not null, mod integer not null, usn integer not null, type integer not null, queue integer not null, due integer not null, ivl integer not null, factor integer not null, reps integer not null, lapses integer not null, left integer not null, odue integer not null, odid integer not null, flags integer not null, data text not null);
CREATE TABLE revlog (id integer primary key, cid integer not null, usn integer not null, ease integer not null, ivl integer not null, lastIvl integer not null, factor integer not null, time integer not null, type integer not null);
CREATE TABLE graves (usn integer not null, oid integer not null, type integer not null);
CREATE INDEX ix_notes_usn on notes (usn);
CREATE INDEX ix_cards_usn on cards (usn);
CREATE INDEX ix_revlog_usn on revlog (usn);
CREATE INDEX ix_cards_nid on cards (nid);
CREATE INDEX ix_cards_sched on cards (did, queue, due);
CREATE INDEX ix_revlog_cid on revlog (cid);
CREATE INDEX ix_notes_csum on notes (csum);
`;

/** Anki's field separator inside a note's "flds". */
const FIELD_SEPARATOR = '\x1f';

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** User text as HTML that shows it as it is: a saved "<b>" stays those three characters. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!);
}

/** The text Anki sorts and checks duplicates by: the field without its markup. */
function stripHtml(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .trim();
}

async function sha1Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-1', strToU8(text));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** A note's guid from an identity of the app's own: ten characters of its SHA-1. */
export async function stableGuid(identity: string): Promise<string> {
  return (await sha1Hex(identity)).slice(0, 10);
}

function deckJson(id: number, name: string, description: string, mod: number) {
  return {
    id,
    name,
    desc: description,
    mod,
    usn: -1,
    collapsed: false,
    newToday: [0, 0],
    revToday: [0, 0],
    lrnToday: [0, 0],
    timeToday: [0, 0],
    dyn: 0,
    conf: 1,
    extendNew: 10,
    extendRev: 50,
  };
}

const DECK_OPTIONS = {
  id: 1,
  name: 'Default',
  mod: 0,
  usn: 0,
  maxTaken: 60,
  autoplay: true,
  timer: 0,
  replayq: true,
  dyn: false,
  new: { delays: [1, 10], ints: [1, 4, 7], initialFactor: 2500, separate: true, order: 1, perDay: 20, bury: false },
  lapse: { delays: [10], mult: 0, minInt: 1, leechFails: 8, leechAction: 0 },
  rev: { perDay: 200, ease4: 1.3, fuzz: 0.05, minSpace: 1, ivlFct: 1, maxIvl: 36500, bury: false, hardFactor: 1.2 },
};

/** The package's bytes. `now` (milliseconds) stamps the notes; ids count up from it. */
export async function writeApkg(sql: SqlJsStatic, deck: AnkiDeck, now: number): Promise<Uint8Array> {
  const { noteType } = deck;
  const seconds = Math.floor(now / 1000);
  const db = new sql.Database();
  try {
    db.run(SCHEMA);
    const model = {
      id: noteType.id,
      name: noteType.name,
      type: 0,
      mod: seconds,
      usn: -1,
      sortf: 0,
      did: deck.id,
      tmpls: [{ name: 'Card 1', ord: 0, qfmt: noteType.front, afmt: noteType.back, did: null, bqfmt: '', bafmt: '' }],
      flds: noteType.fields.map((name, ord) => ({ name, ord, sticky: false, rtl: false, font: 'Arial', size: 20, media: [] })),
      css: noteType.css,
      latexPre: '\\documentclass[12pt]{article}\n\\special{papersize=3in,5in}\n\\usepackage[utf8]{inputenc}\n\\usepackage{amssymb,amsmath}\n\\pagestyle{empty}\n\\setlength{\\parindent}{0in}\n\\begin{document}\n',
      latexPost: '\\end{document}',
      tags: [],
      vers: [],
      req: [[0, 'any', [0]]],
    };
    const conf = {
      nextPos: deck.notes.length + 1,
      estTimes: true,
      activeDecks: [deck.id],
      sortType: 'noteFld',
      timeLim: 0,
      sortBackwards: false,
      addToCur: true,
      curDeck: deck.id,
      newBust: true,
      newSpread: 0,
      dueCounts: true,
      curModel: String(noteType.id),
      collapseTime: 1200,
    };
    const decks = { '1': deckJson(1, 'Default', '', seconds), [String(deck.id)]: deckJson(deck.id, deck.name, deck.description, seconds) };
    db.run('INSERT INTO col VALUES (1, ?, ?, ?, 11, 0, 0, 0, ?, ?, ?, ?, ?)', [
      seconds - (seconds % 86400),
      now,
      now,
      JSON.stringify(conf),
      JSON.stringify({ [String(noteType.id)]: model }),
      JSON.stringify(decks),
      JSON.stringify({ '1': DECK_OPTIONS }),
      '{}',
    ]);
    const note = db.prepare('INSERT INTO notes VALUES (?, ?, ?, ?, -1, ?, ?, ?, ?, 0, \'\')');
    const card = db.prepare('INSERT INTO cards VALUES (?, ?, ?, 0, ?, -1, 0, 0, ?, 0, 0, 0, 0, 0, 0, 0, 0, \'\')');
    try {
      for (const [i, n] of deck.notes.entries()) {
        const fields = noteType.fields.map((_, f) => n.fields[f] ?? '');
        const sortField = stripHtml(fields[0]!);
        const checksum = parseInt((await sha1Hex(sortField)).slice(0, 8), 16);
        const tags = n.tags.length > 0 ? ` ${n.tags.map((t) => t.replace(/\s+/g, '_')).join(' ')} ` : '';
        note.run([now + i, n.guid, noteType.id, seconds, tags, fields.join(FIELD_SEPARATOR), sortField, checksum]);
        card.run([now + i, now + i, deck.id, seconds, i + 1]);
      }
    } finally {
      note.free();
      card.free();
    }
    const collection = db.export();
    const files: Zippable = { 'collection.anki2': collection };
    const names: Record<string, string> = {};
    for (const [i, media] of deck.media.entries()) {
      names[String(i)] = media.name;
      // Recordings are compressed already.
      files[String(i)] = [media.bytes, { level: 0 }];
    }
    files.media = strToU8(JSON.stringify(names));
    return zipSync(files);
  } finally {
    db.close();
  }
}
