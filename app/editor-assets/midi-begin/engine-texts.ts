/**
 * The diagnostics engine's own words: its status codes and the Swedish detail
 * texts that go with them, the fixed messages of its event log and the limits
 * every report carries. The set-up dialog turns codes into English copy; these
 * texts are what the engine itself shows, logs and raises, word for word.
 */

/** Every status or failure code the engine sets or raises. */
export const STATUS_CODES = Object.freeze([
  'NOT_CONNECTED',
  'PERMISSION_PENDING',
  'PORTS_AVAILABLE',
  'PORTS_SELECTED',
  'DISCONNECTED',
  'PORT_LOST',
  'RESYNC_REQUIRED',
  'OUTPUT_ONLY_UNVERIFIED',
  'READ_VERIFIED',
  'READY',
  'RESTORED',
  'WRITE_COMPARISON',
  'BACKUP',
  'BACKUP_DONE',
  'BACKUP_CANCELLED',
  'BACKUP_CHANNEL',
  'BACKUP_UNCHANGED',
  'START_SENT_UNVERIFIED',
  'START_READ_BACK',
  'RECOVERY_REQUIRED',
  'JOURNAL_ERROR',
  'START_MISMATCH',
  'BUSY',
  'INSECURE_CONTEXT',
  'WEB_MIDI_UNAVAILABLE',
  'PERMISSION_TIMEOUT',
  'PERMISSION_DENIED',
  'SYSEX_DENIED',
  'PORT_NOT_FOUND',
  'RECOVERY_PORTS',
  'NO_OUTPUT',
  'NO_INPUT',
  'NO_REPLY',
  'UNSTABLE',
  'NAME_RANGE',
  'WRITE_UNVERIFIED',
  'RECOVERY_CONFLICT',
  'RESTORE_FAILED',
  'NO_STORAGE',
  'UNSUPPORTED_TEST',
  'REPLACE_REQUIRED',
  'INVALID_PATCH',
  'INVALID_NAME',
  'ERROR',
] as const);

/** One of `STATUS_CODES`. */
export type StatusCode = (typeof STATUS_CODES)[number];

/**
 * Swedish detail texts, one entry per (code, situation). Where a code has several
 * texts the name says which operation uses it.
 */
export const TEXT = Object.freeze({
  NOT_CONNECTED: 'Inget har skickats.',
  NOT_CONNECTED_SELECT: 'Anslut MIDI först.',
  PERMISSION_PENDING: 'Väntar på tillåtelse för MIDI och SysEx.',
  PORTS_AVAILABLE: 'MIDI/SysEx tillåtet. Välj portar uttryckligen.',
  PORTS_SELECTED: 'Portar valda. Ingen MIDI-data skickad vid portval.',
  DISCONNECTED: 'MIDI-portarna är stängda.',
  PORT_LOST: 'En vald port kopplades från. Ny synkning krävs.',
  PORT_LOST_SELECT: 'Vald port är frånkopplad.',
  PORT_LOST_PAUSE: 'Anslutningen ändrades under testet.',
  PORT_LOST_READ: 'MIDI-port frånkopplad.',
  RESYNC_REQUIRED: 'Enheten eller en annan avsändare ändrade tillståndet. Läs in på nytt.',
  OUTPUT_ONLY_UNVERIFIED:
    'Läsförfrågan skickad utan vald ingång. Hårdvarans mottagning kan inte bekräftas.',
  READ_VERIFIED: 'Tvåvägskommunikation verifierad. Parameterredigering är ännu inte provad.',
  READY:
    'Läsning och namnredigering verifierade. Alla 128 byte återställda; råpatchen kan användas för Zoravor synkning.',
  RESTORED: 'Alla 128 byte matchar originalet.',
  START_SENT_UNVERIFIED:
    'Känd startpatch skickad till editbuffer 100. Ingen returväg: mottagning och inställningar är obekräftade.',
  START_READ_BACK: 'Startpatchen är exakt återläst. Kör diagnosen för att verifiera parameterredigering.',
  RECOVERY_REQUIRED_START: 'Ett tidigare skrivtest behöver kontrolleras och återställas.',
  RECOVERY_REQUIRED_CONNECT: 'Välj samma portar och återställ föregående test.',
  RECOVERY_REQUIRED_PENDING: 'Granska eller återställ det tidigare skrivtestet först.',
  RECOVERY_REQUIRED_DISCONNECT: 'Återställ det väntande testet före frånkoppling.',
  JOURNAL_ERROR: 'Återställningsjournalen är ogiltig. Gör inga skrivningar innan den har granskats.',
  START_MISMATCH_PREFIX: 'Avsedd patch är fortfarande inte verifierad. ',
  START_MISMATCH: 'Återläst startpatch skiljer sig från den skickade. Se byteavvikelser i loggen.',
  BUSY_EXCLUSIVE: 'Ett test pågår redan.',
  BUSY_READ: 'En läsförfrågan pågår.',
  INSECURE_CONTEXT:
    'MIDI kräver en säker sida. Öppna editorn via HTTPS eller från den egna datorn (localhost).',
  WEB_MIDI_UNAVAILABLE: 'Web MIDI saknas i webbläsaren.',
  PERMISSION_TIMEOUT:
    'MIDI-behörigheten blev inte klar. Kontrollera webbläsarens dialog eller använd en annan webbläsare.',
  PERMISSION_DENIED: 'MIDI/SysEx nekades.',
  SYSEX_DENIED_CONNECT: 'MIDI är tillgängligt men SysEx saknar behörighet.',
  SYSEX_DENIED_SEND: 'SysEx-behörighet saknas.',
  PORT_NOT_FOUND: 'Vald port finns inte.',
  RECOVERY_PORTS_SELECT: 'Återställning kräver samma portar som skrivtestet.',
  RECOVERY_PORTS_RESTORE: 'Välj samma portar för återställning.',
  NO_OUTPUT_SEND: 'Ingen ansluten MIDI-utgång är vald.',
  NO_OUTPUT_DIAGNOSE: 'Välj MIDI-utgången som går till Quadraverben.',
  NO_INPUT: 'Ingen MIDI-ingång är vald. Återläsning kan inte verifieras.',
  NO_REPLY:
    'Inget giltigt editbuffersvar. Orsaken kan vara returväg, portval, SysEx OFF eller en upptagen enhet.',
  UNSTABLE: 'Två läsningar gav olika patchar. Stoppa annan MIDI-trafik och prova igen.',
  NAME_RANGE: 'Namntecknet ligger utanför dokumenterat område. Skrivtestet avbröts.',
  WRITE_UNVERIFIED: 'Namnändringen bekräftades inte. Originalpatchen är återställd.',
  RECOVERY_CONFLICT_NAME:
    'Andra värden har ändrats. Automatisk återställning stoppad; backup och originaltecken finns i rapporten.',
  RECOVERY_CONFLICT_DELAY: 'Andra värden har ändrats. Automatisk återställning stoppad.',
  RESTORE_FAILED_NAME: 'Återställningen matchar inte originalpatchen.',
  RESTORE_FAILED_DELAY: 'Delaytestets originalpatch är inte återställd.',
  RESTORE_FAILED_BACKUP: 'Editbufferten från före säkerhetskopieringen är inte återställd.',
  BACKUP_RUNNING: 'Säkerhetskopierar de 100 lagrade programmen; editbufferten sparas i journalen.',
  BACKUP_DONE: 'Alla 100 program lästa. Editbufferten är återställd; alla 128 byte matchar.',
  BACKUP_CANCELLED: 'Säkerhetskopieringen avbröts. Editbufferten är återställd; alla 128 byte matchar.',
  BACKUP_CHANNEL: 'Ogiltig MIDI-kanal för programbyte.',
  BACKUP_UNCHANGED: 'Enheten bytte inte program. Kontrollera MIDI-kanalen; editbufferten är återställd.',
  NO_STORAGE: 'Lokal lagring krävs för återställningsjournal före skrivtestet.',
  UNSUPPORTED_TEST: 'Ingen säker aktiv delayparameter för detta test.',
  REPLACE_REQUIRED:
    'Startpatchen ersätter aktuell editbuffer. Ange replaceEditBuffer:true uttryckligen.',
});

/** Event log entry types. */
export type LogType =
  | 'STATE'
  | 'TX'
  | 'RX'
  | 'ECHO'
  | 'RETRY'
  | 'PROBE_ERROR'
  | 'MISMATCH'
  | 'FALLBACK'
  | 'RESTORE_FALLBACK'
  | 'WRITE_COMPARISON'
  | 'PROGRAM_FAULT'
  | 'BACKUP';

/** Fixed messages of the event log. */
export const LOG_TEXT = Object.freeze({
  TX: 'Överlämnat till MIDI-utgången; detta är inte en mottagningsbekräftelse.',
  RX: 'Mottaget från vald ingång',
  ECHO: 'Eko av läsförfrågan är inget svar från Quadraverben.',
  FALLBACK:
    'Programdump matchade inte. Skickar endast avvikande aktiva delayvärden med parameterkommandon, 80 ms eller långsammare mellan skrivningar.',
  RESTORE_FALLBACK:
    'Parameterkommandot återställde inte originalet. Skickar journalens 128 byte som programdump till editbuffer 100.',
});

/** RETRY message for try 1, 2 or 3 of a read with retries. */
export function retryText(attempt: number): string {
  return `Läsförsök ${attempt}/3 misslyckades.`;
}

/** WRITE_COMPARISON log message for the two results of the delay write comparison. */
export function writeComparisonLogText(parameter: boolean, dump: boolean): string {
  return `Aktiv delay +1 ms: parameter=${parameter}, programdump=${dump}. Original återställt.`;
}

/** WRITE_COMPARISON status detail for the two results of the delay write comparison. */
export function writeComparisonDetail(parameter: boolean, dump: boolean): string {
  const word = (ok: boolean): string => (ok ? 'verifierad' : 'misslyckad');
  return `Parameter ${word(parameter)} · programdump ${word(dump)} · original återställt.`;
}

/** The three limits every report states, in this order. */
export const REPORT_LIMITS: readonly string[] = Object.freeze([
  'READY gäller den valda anslutningen och den verifierade råpatchen.',
  'Ingen garanti för alla parameteradresser, kanal, bypass, MIDI Thru eller frontpanelssändning.',
  'SysEx OFF kan inte aktiveras via denna SysEx-anslutning.',
]);

/**
 * Statuses that a start patch still unverified by read-back turns into
 * START_MISMATCH: each of them would otherwise suggest the unit holds what the
 * editor meant to send.
 */
export const MISMATCH_OVERRIDDEN: ReadonlySet<string> = new Set([
  'READY',
  'RESTORED',
  'READ_VERIFIED',
  'RESYNC_REQUIRED',
  'WRITE_COMPARISON',
]);
