/*
 * Loads the demo organisations, accounts, attachment files and hand-written reports, and keeps the
 * attachment URLs current afterwards. seedDatabase does the loading in one transaction and ends by
 * storing two meta values: the time of seeding, which isSeeded looks for, and the object store's
 * base URL, which followObjectStore compares with the configured one. seedDatabase does not look
 * at the first value itself, so a caller has to ask isSeeded beforehand or the same rows are
 * inserted twice. The PNG and PDF are built in memory byte by byte, so no binary files are needed.
 */
import { deflateSync, crc32 } from 'node:zlib';

import { insertOrg, orgKeyOf, type OrgInput } from '../backend/orgs';
import type { Stack } from '../lib/context';
import { getMeta, setMeta } from '../lib/db';
import { putSeedObject } from '../s3/routes';
import type { UserPool } from '../userpool/core';

import { DEMO_USERS, SEED_FILES, SEED_ORGS } from './data';

/** A 48×48 PNG: a purple frame around a light chequer, enough to be seen as a thumbnail. */
export function makePng(): Buffer {
  const size = 48;
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y += 1) {
    // Each PNG row starts with one filter byte. Buffer.alloc leaves it 0, meaning no filter, so
    // the colours can be written as they are. A row is 1 + 48 * 3 = 145 bytes.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x += 1) {
      // The frame is four pixels wide: 0 to 3 and 44 to 47 in both directions.
      const frame = x < 4 || y < 4 || x >= size - 4 || y >= size - 4;
      // Shifting by 3 divides by 8, which makes squares of 8 by 8 pixels. Pixel (8, 8) gives 1 + 1
      // = 2 and is light; pixel (16, 8) gives 2 + 1 = 3 and is tinted.
      const light = ((x >> 3) + (y >> 3)) % 2 === 0;
      const [r, g, b] = frame ? [91, 61, 145] : light ? [238, 238, 238] : [200, 190, 225];
      // The extra 1 skips the filter byte, so pixel 2 starts at byte 7.
      row.set([r, g, b], 1 + x * 3);
    }
    rows.push(row);
  }
  // Wraps data as a PNG chunk: length, four-letter type, data, checksum. The length counts the
  // data alone, while the checksum covers type and data but not the length, which is why it starts
  // at head.subarray(4). Viewers may refuse the image if either is off.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    // The >>> 0 keeps the value an unsigned 32-bit number; writeUInt32BE throws on a negative one.
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Bit depth 8 and colour type 2 mean three bytes per pixel with no alpha, which must match how
  // the rows above are filled.
  header.set([8, 2, 0, 0, 0], 8);
  // The signature comes first, IHDR must be the first chunk and IEND the last. All rows are joined
  // before compression because the image data is one zlib stream, the format deflateSync writes.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A one-page PDF with a line of text and a correct cross-reference table. */
export function makePdf(): Buffer {
  // The parentheses delimit a PDF string, so a backslash or an unpaired parenthesis in the text
  // would need escaping.
  const text = '(Tovrel demo: HMS-prosedyre for sveising) Tj';
  // Positions are in points from the lower left corner. On the 612 by 792 page, 72 720 starts the
  // text 72 points from the left edge and 72 below the top.
  const stream = `BT /F1 18 Tf 72 720 Td ${text} ET`;
  // The position in this array decides the object number: entry 0 becomes object 1, and so on.
  // References such as 2 0 R rely on that, so inserting or moving an entry means renumbering them.
  // /Length is taken from the finished stream and must follow its text.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it points at the object's first character. The
    // header line is 9 characters long, so object 1 starts at 9; it takes up 49, so object 2
    // starts at 58.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  // The table has one entry more than there are objects, because entry 0 is the head of the free
  // list. Five objects therefore give a size of 6, here and in the trailer.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes long, so the space before the line break has
  // to stay. Object 1 gives '0000000009 00000 n '.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // The offsets and /Length count characters but must be right in bytes. Latin-1 writes one byte
  // per character, so the two agree; UTF-8 would shift the offsets after a letter such as 'ø'.
  // Characters outside Latin-1, such as 'Ł', cannot be used in the text.
  return Buffer.from(out, 'latin1');
}

type Json = Record<string, unknown>;

/**
 * Pairs each record with its owner and organisation, which become columns of the row and are not
 * part of the stored record. A null owner ends up as a null owner_sub. The department, assignee
 * and tag values are copies of those in SEED_ORGS and must agree with the organisation named in
 * org.
 */
function seedReports(
  s3BucketUrl: string,
): { rep: Json; owner: string | null; org: number | string }[] {
  // The URL is the base and the key joined with nothing between them, so s3BucketUrl has to end
  // exactly where the key begins. The full URL is stored inside the record, which is why
  // followObjectStore has to rewrite records later.
  const attachment = (id: string, fileKey: string) => ({
    id,
    image: `${s3BucketUrl}${fileKey}`,
    fileName: fileKey,
  });
  const png = (id: string) => attachment(id, SEED_FILES.png);
  const pdf = (id: string) => attachment(id, SEED_FILES.pdf);
  // Without text the comment key is left out, as for the 'reminder' entry below; an empty string
  // would be kept. Note that date comes before time in the arguments.
  const comment = (
    id: string,
    type: string,
    text: string | undefined,
    date: string,
    time: string,
    user: string,
  ) =>
    text === undefined
      ? { id, type, time, date, user }
      : { id, type, comment: text, time, date, user };
  const named = (userName: string) => ({ userName, isAnonymous: false });
  const dept = (id: string, name: string) => ({ id, name });
  // Reporter names are read from the accounts, so renaming a demo user also renames the reporter
  // here.
  const sara = DEMO_USERS.solo.name;
  const mats = DEMO_USERS.multi.name;

  // The records differ in shape, and code that reads them has to accept each form: comment may be
  // filled, empty or absent, location may be null, and one report has null for date and time as
  // well. The date and time strings are written by hand and not derived from created_at; the first
  // report has 23:40 beside 22:45 UTC.
  return [
    // Sara Solberg, org 101
    {
      owner: DEMO_USERS.solo.sub,
      org: 101,
      rep: {
        rep_id: '7d1e3c2a-0101-4a5b-9c00-000000000001',
        type: 'Nonconformity',
        status: 'Ongoing',
        created_at: '2025-12-31T22:45:00.000Z',
        name: 'Lekkasje i hydraulikkslange',
        description: 'Oljelekkasje under presse 3, oppdaget ved skiftbytte.',
        date: '31.12.2025',
        time: '23:40',
        location: 'Hall B, presse 3',
        department: dept('d-101-prod', 'Produksjon'),
        measures: 'Området er sperret av og absorbent lagt ut.',
        suggestion: 'Bytte slanger etter fast intervall.',
        nonconformity_tags: {
          type: [{ id: 1, tagName: 'Prosessavvik', dueDate: 14 }],
          cause: [{ id: 12, tagName: 'Utstyrssvikt', dueDate: 7 }],
        },
        attachment: [png('0c1f7a2e-5b1d-4e2a-8f00-00000000a001')],
        comment: [
          comment(
            '1f0b2c3d-0001-4000-8000-00000000c001',
            'comment',
            'Lekkasjen har økt siden i går.',
            '01.01.2026',
            '10:05',
            sara,
          ),
          comment(
            '1f0b2c3d-0001-4000-8000-00000000c002',
            'reminder',
            undefined,
            '05.01.2026',
            '08:30',
            sara,
          ),
        ],
        reporter_type: named(sara),
      },
    },
    {
      owner: DEMO_USERS.solo.sub,
      org: 101,
      rep: {
        rep_id: '7d1e3c2a-0101-4a5b-9c00-000000000002',
        type: 'Improvement',
        status: 'Closed',
        created_at: '2026-01-02T07:20:00.000Z',
        name: 'Bedre merking av nødutganger',
        description: 'Skiltene i kjelleren er vanskelige å se i røyk.',
        date: '02.01.2026',
        time: '08:15',
        location: 'Kjeller, lager 2',
        department: dept('d-101-hms', 'HMS og kvalitet'),
        measures: 'Kan lage forslag til nye skilt.',
        suggestion: 'Etterlysende skilt i lav høyde.',
        types: [],
        cause: [],
        improvement_tags: { improvement: [{ id: 22, tagName: 'Sikkerhet', dueDate: 14 }] },
        attachment: [],
        comment: [
          comment(
            '1f0b2c3d-0002-4000-8000-00000000c003',
            'handler_comment',
            'Nye skilt er montert. Takk for forslaget!',
            '09.01.2026',
            '13:00',
            'Øyvind Fjeld',
          ),
        ],
        reporter_type: named(sara),
      },
    },
    {
      owner: DEMO_USERS.solo.sub,
      org: 101,
      rep: {
        rep_id: '7d1e3c2a-0101-4a5b-9c00-000000000003',
        type: 'Critical',
        status: 'Rejected',
        reason: 'Samme forhold er allerede meldt og under behandling.',
        created_at: '2025-11-15T13:02:00.000Z',
        name: 'Manglende sikring ved stillas',
        description: 'Rekkverk mangler på øverste nivå.',
        date: '15.11.2025',
        time: '14:00',
        location: 'Fasade nord',
        assignee: 'l-101-2',
        critical_tags: { critical: [{ id: 33, tagName: 'Nestenulykke', dueDate: 3 }] },
        attachment: [],
        reporter_type: named(sara),
      },
    },
    {
      owner: DEMO_USERS.solo.sub,
      org: 101,
      rep: {
        rep_id: '7d1e3c2a-0101-4a5b-9c00-000000000004',
        type: 'Nonconformity',
        status: 'Closed',
        created_at: '2025-06-20T09:10:00.000Z',
        name: 'Avvik i sveisesøm',
        description: 'Porer i sveisesøm på leveranse 4471.',
        date: '20.06.2025',
        time: '11:05',
        location: 'Sveiseverksted',
        department: dept('d-101-prod', 'Produksjon'),
        measures: '',
        suggestion: '',
        nonconformity_tags: { type: [{ id: 2, tagName: 'Produktfeil', dueDate: 7 }], cause: [] },
        attachment: [
          png('0c1f7a2e-5b1d-4e2a-8f00-00000000a002'),
          pdf('0c1f7a2e-5b1d-4e2a-8f00-00000000a003'),
        ],
        comment: [
          comment(
            '1f0b2c3d-0004-4000-8000-00000000c004',
            'comment',
            'Bilde og prosedyre lagt ved.',
            '20.06.2025',
            '11:20',
            sara,
          ),
          comment(
            '1f0b2c3d-0004-4000-8000-00000000c005',
            'handler_comment',
            'Sømmen er sveist på nytt og kontrollert.',
            '24.06.2025',
            '15:45',
            'Ingrid Ødegård',
          ),
        ],
        reporter_type: named(sara),
      },
    },
    {
      owner: DEMO_USERS.solo.sub,
      org: 101,
      rep: {
        rep_id: '7d1e3c2a-0101-4a5b-9c00-000000000005',
        type: 'Improvement',
        status: 'Ongoing',
        created_at: '2026-01-05T06:55:00.000Z',
        name: 'Digital sjekkliste for oppstart',
        description: '',
        date: null,
        time: null,
        location: null,
        department: dept('d-101-adm', 'Administrasjon'),
        measures: '',
        suggestion: '',
        types: [],
        cause: [],
        improvement_tags: { improvement: [] },
        attachment: [pdf('0c1f7a2e-5b1d-4e2a-8f00-00000000a004')],
        reporter_type: named(sara),
      },
    },
    // Mats Mæland, in all three organisations
    {
      owner: DEMO_USERS.multi.sub,
      org: 101,
      rep: {
        rep_id: '7d1e3c2a-0102-4a5b-9c00-000000000011',
        type: 'Nonconformity',
        status: 'Ongoing',
        created_at: '2025-12-30T14:30:00.000Z',
        name: 'Feil dokumentasjon på leveranse',
        description: 'Sertifikat mangler for stålplater.',
        date: '30.12.2025',
        time: '15:20',
        location: 'Mottak',
        department: dept('d-101-hms', 'HMS og kvalitet'),
        measures: 'Leveransen er satt i karantene.',
        suggestion: '',
        nonconformity_tags: {
          type: [
            { id: 3, tagName: 'Dokumentasjon', dueDate: 30 },
            { id: 4, tagName: 'Leverandør' },
          ],
          cause: [],
        },
        attachment: [],
        comment: [],
        reporter_type: named(mats),
      },
    },
    {
      owner: DEMO_USERS.multi.sub,
      org: 101,
      rep: {
        rep_id: '7d1e3c2a-0102-4a5b-9c00-000000000012',
        type: 'Critical',
        status: 'Closed',
        created_at: '2026-01-03T05:10:00.000Z',
        name: 'Gasslukt i lager',
        description: 'Sterk lukt ved gassflaskene.',
        date: '03.01.2026',
        time: '06:05',
        location: 'Lager øst',
        assignee: 'l-101-1',
        critical_tags: { critical: [{ id: 32, tagName: 'Brannfare', dueDate: 1 }] },
        attachment: [],
        comment: [
          comment(
            '1f0b2c3d-0012-4000-8000-00000000c006',
            'handler_comment',
            'Ventil byttet, lager luftet ut.',
            '03.01.2026',
            '09:30',
            'Ingrid Ødegård',
          ),
        ],
        reporter_type: named(mats),
      },
    },
    {
      owner: DEMO_USERS.multi.sub,
      org: 102,
      rep: {
        rep_id: '7d1e3c2a-0102-4a5b-9c00-000000000013',
        type: 'Improvement',
        status: 'Ongoing',
        created_at: '2025-12-28T10:00:00.000Z',
        name: 'Łatwiejszy dostęp do narzędzi',
        description: 'Narzędzia leżą za daleko od stanowiska.',
        date: '28.12.2025',
        time: '11:00',
        location: 'Hala 1',
        department: dept('d-102-cnc', 'Obróbka CNC'),
        measures: 'Mogę przygotować plan.',
        suggestion: 'Tablica narzędziowa przy maszynie.',
        types: [],
        cause: [],
        improvement_tags: { improvement: [{ id: 121, tagName: 'Ergonomia', dueDate: 30 }] },
        attachment: [png('0c1f7a2e-5b1d-4e2a-8f00-00000000a005')],
        reporter_type: named(mats),
      },
    },
    {
      owner: DEMO_USERS.multi.sub,
      org: 102,
      rep: {
        rep_id: '7d1e3c2a-0102-4a5b-9c00-000000000014',
        type: 'Improvement',
        status: 'Rejected',
        reason: 'Układ magazynu zmienia się już w tym kwartale.',
        created_at: '2026-01-04T12:40:00.000Z',
        name: 'Nowy układ magazynu',
        description: '',
        date: '04.01.2026',
        time: '13:30',
        location: null,
        department: dept('d-102-qa', 'Kontrola jakości'),
        measures: '',
        suggestion: '',
        types: [],
        cause: [],
        improvement_tags: { improvement: [] },
        attachment: [],
        reporter_type: named(mats),
      },
    },
    {
      owner: DEMO_USERS.multi.sub,
      org: 'c-303',
      rep: {
        rep_id: '7d1e3c2a-0303-4a5b-9c00-000000000021',
        type: 'Critical',
        status: 'Ongoing',
        created_at: '2025-12-31T21:15:00.000Z',
        name: 'Feilmedisinering avverget',
        description: 'Forveksling av to pasienter med like navn.',
        date: '31.12.2025',
        time: '22:10',
        location: 'Sengepost 4',
        assignee: 'l-303-1',
        critical_tags: { critical: [{ id: 302, tagName: 'Legemiddelhåndtering', dueDate: 2 }] },
        attachment: [],
        reporter_type: named(mats),
      },
    },
    {
      owner: DEMO_USERS.multi.sub,
      org: 'c-303',
      rep: {
        rep_id: '7d1e3c2a-0303-4a5b-9c00-000000000022',
        type: 'Critical',
        status: 'Closed',
        created_at: '2026-01-02T08:00:00.000Z',
        name: 'Brudd på taushetsplikt',
        description: 'Journal synlig på skjerm i venterom.',
        date: '02.01.2026',
        time: '09:00',
        location: 'Akuttmottak',
        assignee: 'l-303-2',
        critical_tags: { critical: [{ id: 303, tagName: 'Taushetsplikt' }] },
        attachment: [pdf('0c1f7a2e-5b1d-4e2a-8f00-00000000a006')],
        comment: [
          comment(
            '1f0b2c3d-0022-4000-8000-00000000c007',
            'handler_comment',
            'Skjermfilter montert og rutine oppdatert.',
            '06.01.2026',
            '10:15',
            'Henrik Lysø',
          ),
        ],
        reporter_type: named(mats),
      },
    },
    // An anonymous notification: stored without its sender and listed for no one.
    {
      owner: null,
      org: 'c-303',
      rep: {
        rep_id: '7d1e3c2a-0303-4a5b-9c00-000000000023',
        type: 'Critical',
        status: 'Ongoing',
        created_at: '2026-01-01T02:30:00.000Z',
        name: 'Ubemannet vakt natt til nyttårsdag',
        description: 'Ingen sykepleier på post i to timer.',
        date: '01.01.2026',
        time: '03:00',
        location: 'Sengepost 4',
        assignee: 'l-303-1',
        critical_tags: { critical: [{ id: 301, tagName: 'Pasientsikkerhet', dueDate: 1 }] },
        attachment: [],
        reporter_type: { userName: 'anonymous', isAnonymous: true },
      },
    },
  ];
}

export function seedDatabase(stack: Stack, pool: UserPool): void {
  const { db, config } = stack;
  // If a step throws, the rows written here are rolled back together with the seeded_at mark, so a
  // half-filled database does not count as seeded. The trailing () runs the function that
  // transaction() returns.
  db.transaction(() => {
    // Organisations go in before the memberships and reports that refer to their keys. The cast
    // asserts the shape, so a mistake in SEED_ORGS may get past the compiler.
    for (const org of SEED_ORGS) insertOrg(db, org as OrgInput);
    for (const user of Object.values(DEMO_USERS)) {
      // The fixed sub is passed in because memberships and reports refer to the account by it. All
      // demo accounts share the one configured password.
      pool.createUser({
        sub: user.sub,
        email: user.email,
        name: user.name,
        password: config.seedPassword,
      });
      // The position records the order of orgIds: the multi user gets 101 at 0, 102 at 1 and
      // 'c-303' at 2. The none user gets an account but no membership rows. Ids pass through
      // orgKeyOf here and for the reports below, so numbers and strings end up as matching keys in
      // both tables.
      user.orgIds.forEach((orgId, position) =>
        db
          .prepare('INSERT INTO memberships (sub, org_key, position) VALUES (?, ?, ?)')
          .run(user.sub, orgKeyOf(orgId), position),
      );
    }
    // The attachments point at these two objects, so both the keys and the files must come from
    // the same SEED_FILES entries.
    putSeedObject(stack, `public/${SEED_FILES.png}`, makePng(), 'image/png');
    putSeedObject(stack, `public/${SEED_FILES.pdf}`, makePdf(), 'application/pdf');
    // The fixed 1 in the seeded column marks the rows that followObjectStore may rewrite.
    const insert = db.prepare(
      'INSERT INTO reports (rep_id, org_key, owner_sub, record, saved_at, seeded) VALUES (?, ?, ?, ?, ?, 1)',
    );
    for (const { rep, owner, org } of seedReports(config.urls.s3BucketUrl)) {
      // saved_at takes the report's own created_at and not the current time, so it is the same
      // after every seeding.
      insert.run(rep.rep_id, orgKeyOf(org), owner, JSON.stringify(rep), String(rep.created_at));
    }
    setMeta(db, 'seeded_at', new Date().toISOString());
    // Remembers which base URL was written into the records. Without this value followObjectStore
    // has nothing to search for and returns at once.
    setMeta(db, 'seed_s3_bucket_url', config.urls.s3BucketUrl);
  })();
}

/** Seeded attachments point at the object store; when it moved to another port, follow it. */
export function followObjectStore(stack: Stack): void {
  const { db, config } = stack;
  const before = getMeta(db, 'seed_s3_bucket_url');
  // Stops when no URL was remembered, as before seeding, and when the URL has not changed, so
  // calling this repeatedly costs one lookup.
  if (!before || before === config.urls.s3BucketUrl) return;
  // The records and the remembered URL must change together. If only the records changed, the next
  // call would search for a URL they no longer hold; if only the meta value changed, the old links
  // would never be found again.
  db.transaction(() => {
    // SQLite's replace() works on the JSON as plain text and changes every occurrence, so a report
    // with both a PNG and a PDF gets both links updated. It finds the URL because JSON.stringify
    // does not escape slashes. Rows without seeded = 1 are left alone, even if they contain the
    // old URL.
    db.prepare('UPDATE reports SET record = replace(record, ?, ?) WHERE seeded = 1').run(
      before,
      config.urls.s3BucketUrl,
    );
    setMeta(db, 'seed_s3_bucket_url', config.urls.s3BucketUrl);
  })();
}

export function isSeeded(stack: Stack): boolean {
  // Only the presence of the value counts; the stored time is not examined.
  return getMeta(stack.db, 'seeded_at') !== undefined;
}
