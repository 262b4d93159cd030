/**
 * The demo data. Browser tests and screenshots depend on these values; change them only
 * together with those tests. No dependencies, so the Jest harness may import it.
 */

export const DEMO_USERS = {
  solo: {
    sub: '5b7e0c1a-3d2f-4e8b-9a61-0c4d2e8f1a01',
    email: 'solo@tovrel.no',
    name: 'Sara Solberg',
    orgIds: [101],
  },
  multi: {
    sub: '5b7e0c1a-3d2f-4e8b-9a61-0c4d2e8f1a02',
    email: 'multi@tovrel.no',
    name: 'Mats Mæland',
    orgIds: [101, 102, 'c-303'],
  },
  none: {
    sub: '5b7e0c1a-3d2f-4e8b-9a61-0c4d2e8f1a03',
    email: 'none@tovrel.no',
    name: 'Nina Nilsen',
    orgIds: [],
  },
} as const satisfies Record<
  string,
  { sub: string; email: string; name: string; orgIds: readonly (number | string)[] }
>;

/**
 * Leaves the dueDate key out altogether when no number is passed, instead of storing it as
 * undefined, so a tag without a due date has just two keys. tag(4, 'Leverandør') gives { id: 4,
 * tagName: 'Leverandør' }, while tag(1, 'Prosessavvik', 14) gives all three keys. The test is
 * against undefined and not for truthiness, so a due date of 0 would be kept. The hand-written
 * reports in seed.ts spell out tag objects in this same shape, with and without dueDate.
 */
const tag = (id: number, tagName: string, dueDate?: number) =>
  dueDate === undefined ? { id, tagName } : { id, tagName, dueDate };

/**
 * The org_id values are partly numbers and partly strings, and orgIds in DEMO_USERS must name them
 * in the same form. The seeded reports repeat values from here as plain literals: department holds
 * the id and name of a company_tree entry such as 'd-101-prod' (not a dept_id), assignee holds a
 * leader id, and the tag lists hold copied tags. No type ties those copies to this list, so an id
 * or name changed here must be changed there too. Empty department lists, empty tag lists and tags
 * without a due date all occur, and readers of this data have to cope with them.
 */
export const SEED_ORGS = [
  {
    org_id: 101,
    org_name: 'Fjordløft Ødegård AS',
    features: { nonconformity: true, improvement: true, critical: true },
    // A member the app does not use; it must survive storing and X-Selected-Org.
    org_number: '923 456 781',
    company_tree: [
      {
        id: 'd-101-prod',
        name: 'Produksjon',
        departments: [
          { dept_id: 1011, dept_name: 'Sveiseverksted' },
          { dept_id: 1012, dept_name: 'Montasje' },
        ],
      },
      {
        id: 'd-101-hms',
        name: 'HMS og kvalitet',
        departments: [
          { dept_id: 1021, dept_name: 'Kvalitetssikring' },
          { dept_id: 1022, dept_name: 'Verneombud' },
        ],
      },
      { id: 'd-101-adm', name: 'Administrasjon', departments: [] },
    ],
    tags: {
      nonconformity_tags: {
        type: [
          tag(1, 'Prosessavvik', 14),
          tag(2, 'Produktfeil', 7),
          tag(3, 'Dokumentasjon', 30),
          tag(4, 'Leverandør'),
        ],
        cause: [
          tag(11, 'Manglende opplæring', 21),
          tag(12, 'Utstyrssvikt', 7),
          tag(13, 'Uklare rutiner', 30),
        ],
      },
      improvement_tags: {
        improvement: [tag(21, 'Effektivisering', 30), tag(22, 'Sikkerhet', 14), tag(23, 'Miljø')],
      },
      critical_tags: {
        critical: [tag(31, 'Personskade', 1), tag(32, 'Brannfare', 1), tag(33, 'Nestenulykke', 3)],
      },
    },
    leaders: [
      {
        id: 'l-101-1',
        name: 'Ingrid Ødegård',
        departments: [
          { dept_id: 1011, dept_name: 'Sveiseverksted' },
          { dept_id: 1012, dept_name: 'Montasje' },
        ],
      },
      {
        id: 'l-101-2',
        name: 'Øyvind Fjeld',
        departments: [{ dept_id: 1021, dept_name: 'Kvalitetssikring' }],
      },
      { id: 'l-101-3', name: 'Åse Berg', departments: [] },
    ],
  },
  {
    org_id: 102,
    org_name: 'Łódź Precision Sp. z o.o.',
    features: { nonconformity: false, improvement: true, critical: false },
    company_tree: [
      {
        id: 'd-102-cnc',
        name: 'Obróbka CNC',
        departments: [
          { dept_id: 2011, dept_name: 'Frezowanie' },
          { dept_id: 2012, dept_name: 'Toczenie' },
        ],
      },
      {
        id: 'd-102-qa',
        name: 'Kontrola jakości',
        departments: [{ dept_id: 2021, dept_name: 'Pomiary' }],
      },
    ],
    tags: {
      nonconformity_tags: {
        type: [tag(101, 'Wada wymiarowa', 7)],
        cause: [tag(111, 'Zużycie narzędzia', 7)],
      },
      improvement_tags: {
        improvement: [tag(121, 'Ergonomia', 30), tag(122, 'Oszczędność materiału', 60)],
      },
      critical_tags: { critical: [tag(131, 'Zagrożenie życia', 1)] },
    },
    leaders: [
      {
        id: 'l-102-1',
        name: 'Łukasz Żółć',
        departments: [{ dept_id: 2011, dept_name: 'Frezowanie' }],
      },
      {
        id: 'l-102-2',
        name: 'Agnieszka Wiśniewska',
        departments: [{ dept_id: 2021, dept_name: 'Pomiary' }],
      },
    ],
  },
  {
    org_id: 'c-303',
    org_name: 'Nordlys Helse',
    features: { nonconformity: false, improvement: false, critical: true },
    company_tree: [
      {
        id: 'd-303-akutt',
        name: 'Akuttmottak',
        departments: [
          { dept_id: 'c-303-a1', dept_name: 'Triage' },
          { dept_id: 'c-303-a2', dept_name: 'Observasjon' },
        ],
      },
      {
        id: 'd-303-sengepost',
        name: 'Sengepost 4',
        departments: [{ dept_id: 'c-303-s1', dept_name: 'Nattevakt' }],
      },
    ],
    tags: {
      nonconformity_tags: { type: [], cause: [] },
      improvement_tags: { improvement: [] },
      critical_tags: {
        critical: [
          tag(301, 'Pasientsikkerhet', 1),
          tag(302, 'Legemiddelhåndtering', 2),
          tag(303, 'Taushetsplikt'),
        ],
      },
    },
    leaders: [
      {
        id: 'l-303-1',
        name: 'Kari Nordlys',
        departments: [{ dept_id: 'c-303-a1', dept_name: 'Triage' }],
      },
      { id: 'l-303-2', name: 'Henrik Lysø', departments: [] },
    ],
  },
];

/** Seeded attachment objects: the object key under the bucket's public/ folder. */
export const SEED_FILES = {
  png: 'seed/sveisesom-inspeksjon.png',
  pdf: 'seed/prosedyre-hms.pdf',
} as const;
