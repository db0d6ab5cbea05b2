/*
 * Fills an empty marketplace database with a fixed demo set: five choice lists, then nineteen
 * projects with their offers, files, ratings and one dispute. The data is plain constants, and the
 * lookup objects translate readable keys into the row ids that the choice lists get from their
 * array positions. seedProjects writes the lists first and then walks the projects in order,
 * working out from each one's offers who the contractor is and what deposit is held. That
 * contractor then decides who uploaded the deliveries and who receives the rating. User rows are
 * referred to by ids 1 to 4 but not created here, so they have to come from elsewhere.
 */
import type { Db } from '../db';
import { storeProjectFile, textPdf, type FileRole } from './files';
import type { ProjectType } from './records';

// Demo marketplace. Users: 1 Demo User (the demo account), 2 Нина Петрова, 3 مریم احمدی, 4 Sam Carter.
// Ids are fixed so that app tests can open known projects; the list is in SEED_PROJECTS below.

const CATEGORIES = ['Legal', 'Medical', 'Technical', 'Literature', 'Business', 'Academic'];
/**
 * Order is part of the data: a title's position plus one becomes its row id. 'Persian → English'
 * is at index 4, so it is stored with id 5, the number that Language.FaEn holds. Inserting a title
 * in the middle shifts every later id, so new ones belong at the end, with a matching entry in
 * Language.
 */
const LANGUAGES = [
  'English → French',
  'English → German',
  'Spanish → English',
  'Arabic → English',
  'Persian → English',
  'Russian → English',
  'English → Persian',
];
/**
 * Paired by position with the Text object below; 'Subtitles' at index 4 becomes row 5, which is
 * Text.Subtitles.
 */
const TEXT_TYPES = ['Article', 'Contract', 'Book', 'Website', 'Subtitles', 'Report', 'Brochure', 'Manual'];
/**
 * No lookup object exists for budgets, so projects write the row number directly: budget_id 3
 * means '$500 - $1,000'. Each accepted offer in the demo data falls inside its project's range,
 * for example 950 on project 4 with budget 3. Keep that in mind when changing an amount or the
 * order here.
 */
const BUDGETS = [
  'Under $100',
  '$100 - $500',
  '$500 - $1,000',
  '$1,000 - $2,000',
  '$2,000 - $5,000',
  'Over $5,000',
];
/**
 * Referred to by bare number in a project's revision entry: category_id 3 on project 12 is
 * 'Incomplete delivery'. findThread reaches this title through an inner join, so a dispute whose
 * category id has no row here would not be found at all.
 */
const REVISION_CATEGORIES = ['Quality of the translation', 'Missed deadline', 'Incomplete delivery', 'Other'];

// Ids of the choice-list rows above (their position, from 1).
const Category = { Legal: 1, Medical: 2, Technical: 3, Literature: 4, Business: 5, Academic: 6 } as const;
/**
 * The compiler does not check these numbers against LANGUAGES. After a reorder of the array the
 * code still builds, but projects show the wrong language pair, so both have to change together.
 */
const Language = { EnFr: 1, EnDe: 2, EsEn: 3, ArEn: 4, FaEn: 5, RuEn: 6, EnFa: 7 } as const;
/**
 * Same rule as for Language: each number is the one-based position in TEXT_TYPES and must be kept
 * in step by hand.
 */
const Text = {
  Article: 1,
  Contract: 2,
  Book: 3,
  Website: 4,
  Subtitles: 5,
  Report: 6,
  Brochure: 7,
  Manual: 8,
} as const;

/**
 * One bid on a project. It carries no id or project id: the project comes from the entry the offer
 * is nested in, and the id is left to the table.
 */
interface SeedOffer {
  user_id: number;
  amount: number;
  /**
   * In the demo data the accepted offer's warranty equals the project's guarantee each time, such
   * as 250 on both sides of project 3. Open offers may differ: project 2 has a guarantee of 200
   * and bids of 150, 200 and 100.
   */
  warranty: number;
  /**
   * Null stands for a bid without a text. The key is required, so leaving the text out has to be
   * written down explicitly.
   */
  description: string | null;
  /**
   * Marks the winning bid. Its user becomes the project's contractor and its amount the deposit,
   * so set it on one offer at most: with two, both would be stored as accepted while the project
   * followed the first. Leave it unset on projects that are still published.
   */
  accepted?: boolean;
  created_at: string;
}

/**
 * A file described by its text instead of its bytes. Neither uploader nor time is given here,
 * because seedProjects derives both from the project.
 */
interface SeedFile {
  role: FileRole;
  title: string;
  /**
   * Should end in .pdf, since the content is generated as a PDF and stored with that content type
   * whatever the name says.
   */
  filename: string;
  /**
   * The text handed to textPdf to build the document, one entry per line; the demo files put an
   * empty entry after the heading.
   */
  lines: string[];
}

/**
 * A project together with everything that hangs on it, so that one entry describes a whole demo
 * situation. Optional parts that are absent lead to no rows, or to null in the case of the invited
 * user.
 */
interface SeedProject {
  /**
   * Written to the table as is, and also the key for ONLINE_CONTRACTORS, so renumbering a project
   * means updating that map too.
   */
  id: number;
  user_id: number;
  type: ProjectType;
  /**
   * The demo data uses 'publish', 'process' and 'done'. The type is a plain string, so a
   * misspelling is not caught by the compiler. Nothing here derives the mode from the offers: a
   * project in 'process' or 'done' needs an accepted offer or an entry in ONLINE_CONTRACTORS, or
   * it is stored without a contractor.
   */
  mode: string;
  title: string;
  description: string;
  /**
   * Empty for the two online projects, which have just the short description.
   */
  description_full: string;
  category_id: number;
  language_id: number;
  text_id: number;
  /** null for online projects, which are priced per page. */
  budget_id: number | null;
  /**
   * Zero on the online projects; the others carry a positive amount.
   */
  guarantee: number;
  pages: number;
  days: number;
  /**
   * The user a private project is addressed to. The three private projects set it and the rest
   * leave it out. Being invited does not make someone the contractor: project 6 invites user 2 and
   * is still stored with no contractor.
   */
  invited_id?: number;
  /**
   * Written as 'YYYY-MM-DD HH:MM' with zero padding. The text goes into the table unchanged, and
   * seedTimeMs depends on this exact shape to turn it into a file time.
   */
  created_at: string;
  offers?: SeedOffer[];
  files?: SeedFile[];
  /**
   * The employer's rating of the contractor. Both people are derived from the project, so the
   * entry is skipped when the project has no contractor.
   */
  comment?: { rate: number; comment: string; created_at: string };
  /**
   * A dispute thread on the project. Here opened_by is a user id and should be one of the two
   * parties; project 12 has its employer, user 2, open it against contractor 1.
   */
  revision?: { category_id: number; opened_by: number; created_at: string };
}

/**
 * Entries are inserted in this order. Across the set, no one bids on their own project, and offers
 * are dated after the project they belong to; keep both true when adding entries so the demo stays
 * believable.
 */
const SEED_PROJECTS: SeedProject[] = [
  // Demo User as employer.
  {
    id: 1,
    user_id: 1,
    type: 'public',
    mode: 'publish',
    title: 'Dental clinic website, English to French',
    description: 'Fourteen pages of a clinic website: services, prices and patient advice.',
    description_full:
      'We are opening a branch in Lyon and need the whole site in French: home page, treatments, ' +
      'price list, patient advice before and after surgery, and the booking form texts. Medical terms ' +
      'must follow the usage of French dental practices. Please keep the tone warm and simple.',
    category_id: Category.Medical,
    language_id: Language.EnFr,
    text_id: Text.Website,
    budget_id: 3,
    guarantee: 300,
    pages: 14,
    days: 12,
    created_at: '2025-03-12 16:40',
  },
  {
    id: 2,
    user_id: 1,
    type: 'public',
    mode: 'publish',
    title: 'Product catalogue, English to German',
    description: 'Spring catalogue of a furniture maker, 36 pages with product descriptions.',
    description_full:
      'The catalogue lists about 120 products with short marketing texts, dimensions and care ' +
      'instructions. Product names stay in English. We need a translator with retail experience ' +
      'who can also check the final layout proof.',
    category_id: Category.Business,
    language_id: Language.EnDe,
    text_id: Text.Brochure,
    budget_id: 4,
    guarantee: 200,
    pages: 36,
    days: 20,
    created_at: '2025-03-11 10:05',
    files: [
      {
        role: 'attachment',
        title: 'Catalogue draft',
        filename: 'catalogue-spring-2025.pdf',
        lines: ['Spring catalogue 2025 - draft', '', 'Oak dining table, 180 x 90 cm', 'Linen armchair'],
      },
    ],
    offers: [
      {
        user_id: 2,
        amount: 1400,
        warranty: 150,
        description: 'I translated two furniture catalogues last year and can deliver in 15 days.',
        created_at: '2025-03-12 14:25',
      },
      {
        user_id: 3,
        amount: 1750,
        warranty: 200,
        description: 'Translation plus a native German proofreader for the layout proof.',
        created_at: '2025-03-12 18:10',
      },
      {
        user_id: 4,
        amount: 1200,
        warranty: 100,
        description: null,
        created_at: '2025-03-13 09:30',
      },
    ],
  },
  {
    id: 3,
    user_id: 1,
    type: 'public',
    mode: 'process',
    title: 'Employment contract, Persian to English',
    description: 'Nine-page employment contract for a work visa application.',
    description_full:
      'The contract is between an engineering company in Tehran and its new site manager. The ' +
      'translation goes to a consulate, so the clause numbering and the legal terms must match the ' +
      'original exactly. Stamps and signatures are described in brackets.',
    category_id: Category.Legal,
    language_id: Language.FaEn,
    text_id: Text.Contract,
    budget_id: 4,
    guarantee: 250,
    pages: 9,
    days: 7,
    created_at: '2025-03-03 08:30',
    files: [
      {
        role: 'attachment',
        title: 'Scanned contract',
        filename: 'contract-original.pdf',
        lines: ['Employment contract (scan)', '', 'Clauses 1 to 24, 9 pages'],
      },
      {
        role: 'delivery',
        title: 'First draft, clauses 1-12',
        filename: 'contract-draft-en.pdf',
        lines: ['Employment Contract - English translation', '', 'Clause 1. Parties', 'Clause 2. Position'],
      },
    ],
    offers: [
      {
        user_id: 3,
        amount: 1800,
        warranty: 250,
        description: 'Sworn legal translator; I work with consulate requirements every week.',
        accepted: true,
        created_at: '2025-03-03 12:00',
      },
      {
        user_id: 4,
        amount: 1500,
        warranty: 150,
        description: 'Available right away.',
        created_at: '2025-03-03 15:45',
      },
    ],
  },
  {
    id: 4,
    user_id: 1,
    type: 'public',
    mode: 'done',
    title: 'Operating manual for a CNC lathe, Russian to English',
    description: 'Twenty-two pages of safety rules, set-up and maintenance steps.',
    description_full:
      'The manual comes with a used lathe we imported. We need the safety chapter, the set-up ' +
      'procedure and the maintenance tables in English for our workshop staff.',
    category_id: Category.Technical,
    language_id: Language.RuEn,
    text_id: Text.Manual,
    budget_id: 3,
    guarantee: 100,
    pages: 22,
    days: 10,
    created_at: '2025-02-10 11:15',
    files: [
      {
        role: 'delivery',
        title: 'Final manual in English',
        filename: 'lathe-manual-en.pdf',
        lines: ['CNC Lathe - Operating Manual', '', '1. Safety rules', '2. Set-up', '3. Maintenance'],
      },
    ],
    offers: [
      {
        user_id: 2,
        amount: 950,
        warranty: 100,
        description: 'Machine tools are my speciality; glossary included.',
        accepted: true,
        created_at: '2025-02-10 17:20',
      },
    ],
  },
  {
    id: 5,
    user_id: 1,
    type: 'public',
    mode: 'done',
    title: 'Conference abstracts, Spanish to English',
    description: 'Six abstracts for a linguistics conference programme.',
    description_full:
      'Each abstract has about 400 words. Terminology of corpus linguistics; the authors will review ' +
      'the translations before printing.',
    category_id: Category.Academic,
    language_id: Language.EsEn,
    text_id: Text.Article,
    budget_id: 2,
    guarantee: 50,
    pages: 6,
    days: 5,
    created_at: '2025-01-20 10:00',
    files: [
      {
        role: 'delivery',
        title: 'Abstracts in English',
        filename: 'abstracts-en.pdf',
        lines: ['Conference abstracts - English', '', 'Six abstracts, reviewed by the authors'],
      },
    ],
    offers: [
      {
        user_id: 4,
        amount: 420,
        warranty: 50,
        description: 'I hold an MA in linguistics.',
        accepted: true,
        created_at: '2025-01-20 13:40',
      },
    ],
    comment: {
      rate: 4.5,
      comment: 'Clear, accurate and on time. Would hire again.',
      created_at: '2025-01-27 09:10',
    },
  },
  {
    id: 6,
    user_id: 1,
    type: 'private',
    mode: 'publish',
    title: 'Patent claims for a water filter, Russian to English',
    description: 'Claims and abstract of a utility patent, eight pages.',
    description_full:
      'A private job for a translator we have worked with before. The claims must keep the exact ' +
      'sentence structure of the original; figures need only their captions translated.',
    category_id: Category.Technical,
    language_id: Language.RuEn,
    text_id: Text.Report,
    budget_id: 3,
    guarantee: 150,
    pages: 8,
    days: 9,
    invited_id: 2,
    created_at: '2025-03-09 14:00',
  },
  {
    id: 7,
    user_id: 1,
    type: 'online',
    mode: 'publish',
    title: 'Cover letter and CV, Persian to English',
    description: 'A two-page CV and a cover letter for a job application.',
    description_full: '',
    category_id: Category.Business,
    language_id: Language.FaEn,
    text_id: Text.Article,
    budget_id: null,
    guarantee: 0,
    pages: 4,
    days: 2,
    created_at: '2025-03-13 19:10',
  },
  {
    id: 8,
    user_id: 1,
    type: 'online',
    mode: 'process',
    title: 'Hospital discharge summary, Arabic to English',
    description: 'Discharge summary and lab results for a specialist abroad.',
    description_full: '',
    category_id: Category.Medical,
    language_id: Language.ArEn,
    text_id: Text.Report,
    budget_id: null,
    guarantee: 0,
    pages: 12,
    days: 3,
    created_at: '2025-03-10 07:50',
  },

  // Other employers.
  {
    id: 9,
    user_id: 3,
    type: 'public',
    mode: 'publish',
    title: 'Patient information leaflet, English to Persian',
    description: 'Four-page leaflet that comes with a blood pressure medicine.',
    description_full:
      'The leaflet covers dosage, side effects and storage. The Persian text must follow the wording ' +
      'that the national food and drug administration uses for approved leaflets.',
    category_id: Category.Medical,
    language_id: Language.EnFa,
    text_id: Text.Brochure,
    budget_id: 2,
    guarantee: 80,
    pages: 4,
    days: 6,
    created_at: '2025-03-13 11:20',
    offers: [
      {
        user_id: 4,
        amount: 300,
        warranty: 60,
        description: 'I can deliver in three days.',
        created_at: '2025-03-13 16:00',
      },
    ],
  },
  {
    id: 10,
    user_id: 2,
    type: 'public',
    mode: 'publish',
    title: 'Annual report summary, English to Persian',
    description: 'Fifteen pages of an energy company’s annual report summary.',
    description_full:
      'The summary has the chairman’s letter, the key figures and the outlook. Tables are already ' +
      'laid out; only the texts and headings need translating.',
    category_id: Category.Business,
    language_id: Language.EnFa,
    text_id: Text.Report,
    budget_id: 3,
    guarantee: 100,
    pages: 15,
    days: 14,
    created_at: '2025-03-12 09:45',
    offers: [
      { user_id: 1, amount: 650, warranty: 100, description: null, created_at: '2025-03-12 20:15' },
      {
        user_id: 4,
        amount: 700,
        warranty: 80,
        description: 'Finance background, delivery in ten days.',
        created_at: '2025-03-13 07:40',
      },
    ],
  },
  {
    id: 11,
    user_id: 3,
    type: 'public',
    mode: 'process',
    title: 'Court judgment, Persian to English',
    description: 'Eleven-page civil court judgment for an appeal abroad.',
    description_full:
      'The judgment concerns a commercial lease. Names of courts and statutes are kept in ' +
      'transliteration with an English gloss on first use.',
    category_id: Category.Legal,
    language_id: Language.FaEn,
    text_id: Text.Report,
    budget_id: 4,
    guarantee: 150,
    pages: 11,
    days: 8,
    created_at: '2025-03-05 10:30',
    files: [
      {
        role: 'attachment',
        title: 'Judgment scan',
        filename: 'judgment-scan.pdf',
        lines: ['Civil court judgment (scan)', '', '11 pages'],
      },
      {
        role: 'delivery',
        title: 'Translation, pages 1-6',
        filename: 'judgment-en-part1.pdf',
        lines: ['Judgment - English translation, part 1', '', 'Pages 1 to 6'],
      },
    ],
    offers: [
      {
        user_id: 1,
        amount: 1100,
        warranty: 150,
        description: 'Legal translator, Persian and English; I can start today.',
        accepted: true,
        created_at: '2025-03-05 13:05',
      },
    ],
  },
  {
    id: 12,
    user_id: 2,
    type: 'public',
    mode: 'done',
    title: 'Short story collection, English to Persian',
    description: 'Seven short stories, about sixty pages, for a small publisher.',
    description_full:
      'Literary translation for print. The stories are contemporary and full of dialogue; the ' +
      'publisher wants a natural spoken register in the dialogue and standard Persian elsewhere.',
    category_id: Category.Literature,
    language_id: Language.EnFa,
    text_id: Text.Book,
    budget_id: 5,
    guarantee: 300,
    pages: 60,
    days: 30,
    created_at: '2025-01-28 12:00',
    files: [
      {
        role: 'delivery',
        title: 'Stories 1-7',
        filename: 'stories-fa.pdf',
        lines: ['Short stories - Persian translation', '', 'Stories 1 to 7'],
      },
    ],
    offers: [
      {
        user_id: 1,
        amount: 2400,
        warranty: 300,
        description: 'I have translated two novels for print.',
        accepted: true,
        created_at: '2025-01-28 18:30',
      },
    ],
    revision: { category_id: 3, opened_by: 2, created_at: '2025-03-08 10:15' },
  },
  {
    id: 13,
    user_id: 4,
    type: 'public',
    mode: 'publish',
    title: 'Subtitles for a short documentary, Spanish to English',
    description: 'A 25-minute documentary about fishing villages; subtitle file included.',
    description_full:
      'The subtitle file has 410 cues with timings. Keep every cue within 42 characters per line and ' +
      'two lines; timings stay as they are.',
    category_id: Category.Literature,
    language_id: Language.EsEn,
    text_id: Text.Subtitles,
    budget_id: 2,
    guarantee: 50,
    pages: 5,
    days: 4,
    created_at: '2025-03-13 08:00',
  },
  {
    id: 14,
    user_id: 2,
    type: 'public',
    mode: 'publish',
    title: 'University admission essay, Persian to English',
    description: 'A two-page personal statement for a master’s application.',
    description_full:
      'The statement should read naturally in English while keeping the applicant’s own voice. ' +
      'Light editing for length is welcome.',
    category_id: Category.Academic,
    language_id: Language.FaEn,
    text_id: Text.Article,
    budget_id: 1,
    guarantee: 20,
    pages: 2,
    days: 3,
    created_at: '2025-03-11 15:30',
  },
  {
    id: 15,
    user_id: 3,
    type: 'private',
    mode: 'publish',
    title: 'Shareholder agreement, Arabic to English',
    description: 'Twelve-page agreement between three founders.',
    description_full: 'A private job for a translator I trust with company documents.',
    category_id: Category.Legal,
    language_id: Language.ArEn,
    text_id: Text.Contract,
    budget_id: 4,
    guarantee: 200,
    pages: 12,
    days: 10,
    invited_id: 4,
    created_at: '2025-03-10 13:00',
  },
  {
    id: 16,
    user_id: 2,
    type: 'private',
    mode: 'publish',
    title: 'Letters of recommendation, English to Persian',
    description: 'Three letters of recommendation for a visa file.',
    description_full: 'I would like the same translator as for my story collection.',
    category_id: Category.Academic,
    language_id: Language.EnFa,
    text_id: Text.Article,
    budget_id: 2,
    guarantee: 40,
    pages: 3,
    days: 5,
    invited_id: 1,
    created_at: '2025-03-12 12:00',
  },
  // Older finished work, so that the people carry site ratings.
  {
    id: 17,
    user_id: 3,
    type: 'public',
    mode: 'done',
    title: 'Safety data sheets, Russian to English',
    description: 'Safety data sheets for four cleaning products.',
    description_full: 'Sixteen sections per sheet, following the standard layout.',
    category_id: Category.Technical,
    language_id: Language.RuEn,
    text_id: Text.Report,
    budget_id: 3,
    guarantee: 80,
    pages: 16,
    days: 7,
    created_at: '2024-12-28 09:00',
    offers: [
      {
        user_id: 2,
        amount: 800,
        warranty: 80,
        description: null,
        accepted: true,
        created_at: '2024-12-28 15:00',
      },
    ],
    comment: { rate: 5, comment: 'Excellent terminology and very fast.', created_at: '2025-01-06 12:00' },
  },
  {
    id: 18,
    user_id: 4,
    type: 'public',
    mode: 'done',
    title: 'Birth certificate and diploma, Persian to English',
    description: 'Two certificates for a university application.',
    description_full: 'Certified translation with the translator’s statement.',
    category_id: Category.Legal,
    language_id: Language.FaEn,
    text_id: Text.Report,
    budget_id: 1,
    guarantee: 10,
    pages: 2,
    days: 2,
    created_at: '2025-01-15 08:20',
    offers: [
      {
        user_id: 3,
        amount: 90,
        warranty: 10,
        description: 'Certified.',
        accepted: true,
        created_at: '2025-01-15 09:00',
      },
    ],
    comment: {
      rate: 4,
      comment: 'Good work, one name was spelled differently.',
      created_at: '2025-01-18 17:30',
    },
  },
  {
    id: 19,
    user_id: 2,
    type: 'public',
    mode: 'done',
    title: 'Mobile app strings, English to Persian',
    description: 'About 600 interface strings of a fitness app.',
    description_full: 'Strings come as a spreadsheet with screenshots for context.',
    category_id: Category.Technical,
    language_id: Language.EnFa,
    text_id: Text.Website,
    budget_id: 2,
    guarantee: 40,
    pages: 10,
    days: 6,
    created_at: '2025-02-02 10:00',
    offers: [
      {
        user_id: 1,
        amount: 300,
        warranty: 40,
        description: 'I localise apps regularly.',
        accepted: true,
        created_at: '2025-02-02 12:30',
      },
    ],
    comment: {
      rate: 4.5,
      comment: 'Natural wording, right-to-left issues spotted too.',
      created_at: '2025-02-12 08:45',
    },
  },
];

/** Online projects get their contractor from the site, not from an offer. */
const ONLINE_CONTRACTORS: Record<number, number> = { 8: 3 };

/**
 * Turns a seed time into epoch milliseconds, the form storeProjectFile is given as now. Text of
 * another shape may give NaN instead of an error.
 */
function seedTimeMs(text: string): number {
  // '2025-03-12 16:40' becomes '2025-03-12T16:40:00Z', which parses to 1741797600000. The Z
  // matters: without it the text would be read in the server's own time zone, and the file times
  // would differ from machine to machine.
  return Date.parse(`${text.replace(' ', 'T')}:00Z`);
}

/**
 * Expects tables that exist and hold none of these rows yet, because it inserts with fixed ids and
 * does not look for earlier data. It opens no transaction around the whole run, so a caller that
 * wants all or nothing has to provide one.
 */
export function seedProjects(db: Db): void {
  const insertNamed = (table: string, titles: readonly string[]) => {
    // Table names are fixed above, never from a request; identifiers cannot be bound.
    const insert = db.prepare(`INSERT INTO ${table} (id, title) VALUES (?, ?)`);
    // Ids are set explicitly instead of being left to the table, as the lookup objects count on
    // position plus one: 'Legal' at index 0 is stored with id 1.
    titles.forEach((title, i) => insert.run(i + 1, title));
  };
  // The lists go in before the projects and disputes, so the ids those rows carry already exist
  // when they are written.
  insertNamed('project_categories', CATEGORIES);
  insertNamed('project_languages', LANGUAGES);
  insertNamed('project_text_types', TEXT_TYPES);
  insertNamed('project_budgets', BUDGETS);
  insertNamed('revision_categories', REVISION_CATEGORIES);

  // Eighteen columns, matched by position with the arguments of insertProject.run below. A column
  // added here needs its placeholder and its argument at the same place in the order.
  const insertProject = db.prepare(
    `INSERT INTO projects (id, user_id, type, mode, title, description, description_full, category_id,
       language_id, text_id, budget_id, guarantee, pages, days, invited_id, contractor_id, deposit, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertOffer = db.prepare(
    `INSERT INTO offers (project_id, user_id, amount, warranty, description, mode, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertComment = db.prepare(
    'INSERT INTO project_comments (project_id, author_id, user_id, rate, comment, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Names neither an id nor a status, so both come from the table's own defaults. No messages are
  // added to the thread by this function.
  const insertRevision = db.prepare(
    'INSERT INTO revisions (project_id, category_id, opened_by, created_at) VALUES (?, ?, ?, ?)',
  );

  for (const p of SEED_PROJECTS) {
    // Undefined when the project has no offers or none is marked, which the optional chaining
    // below turns into no contractor from an offer and a deposit of 0.
    const accepted = p.offers?.find((offer) => offer.accepted);
    // An accepted offer comes first, then the fixed online assignment, then null. Project 3 gets
    // user 3 from its offer, project 8 gets user 3 from the map, and project 1 gets null.
    const contractorId = accepted?.user_id ?? ONLINE_CONTRACTORS[p.id] ?? null;
    // The deposit is the accepted amount, so project 3 is stored with 1800. Project 8 has a
    // contractor but no offer, and so a deposit of 0.
    insertProject.run(
      p.id,
      p.user_id,
      p.type,
      p.mode,
      p.title,
      p.description,
      p.description_full,
      p.category_id,
      p.language_id,
      p.text_id,
      p.budget_id,
      p.guarantee,
      p.pages,
      p.days,
      p.invited_id ?? null,
      contractorId,
      accepted?.amount ?? 0,
      p.created_at,
    );
    // Losing bids are stored as well and stay 'pending' even after another was accepted: on
    // project 3 the bid of 1800 is 'accept' and the one of 1500 is 'pending'. The creation time is
    // passed twice because it also serves as the update time.
    for (const offer of p.offers ?? []) {
      insertOffer.run(
        p.id,
        offer.user_id,
        offer.amount,
        offer.warranty,
        offer.description,
        offer.accepted ? 'accept' : 'pending',
        offer.created_at,
        offer.created_at,
      );
    }
    // Runs after the project row is written, since each file refers to it by id. On project 3 the
    // scan is recorded under employer 1 and the draft under contractor 3. Attachments and
    // deliveries alike take the project's creation time.
    for (const file of p.files ?? []) {
      storeProjectFile(db, {
        projectId: p.id,
        // Deliveries come from the contractor, attachments from the employer.
        userId: file.role === 'delivery' && contractorId !== null ? contractorId : p.user_id,
        role: file.role,
        title: file.title,
        filename: file.filename,
        contentType: 'application/pdf',
        data: textPdf(file.lines),
        now: seedTimeMs(p.created_at),
      });
    }
    // The null check also narrows the type, so the rated user passed below is a number.
    if (p.comment && contractorId !== null) {
      // The author is the employer and the rated user is the contractor, in that order; swapping
      // them would credit the rating to the wrong side. Project 5 stores author 1, user 4 and rate
      // 4.5.
      insertComment.run(
        p.id,
        p.user_id,
        contractorId,
        p.comment.rate,
        p.comment.comment,
        p.comment.created_at,
      );
    }
    // Unlike the rating, a dispute does not depend on a contractor here. Its parties are not
    // stored with it: findThread reads them from the project row, which gives employer 2 and
    // contractor 1 for project 12.
    if (p.revision) {
      insertRevision.run(p.id, p.revision.category_id, p.revision.opened_by, p.revision.created_at);
    }
  }
}
