/*
 * Holds the texts, colours and figures that the portfolio page displays, as read-only data without
 * logic. The cards and the detail sheet draw on the same entries, the card showing a shortened
 * form and the sheet the whole. Array order is display order, and it also decides how late each
 * card enters.
 */
import type { IconName } from '../../ui/iconName';
import { hues } from '../../ui/theme';

/**
 * Serves both the headline strip and the figures of a single project. Values are ready-made text
 * such as '95+' or '4★', so nothing can be calculated from them.
 */
export type ProjectStat = { label: string; value: string };

/**
 * An entry has to suit two layouts, the narrow card and the full sheet. The catalogue tests
 * therefore limit text lengths and fix the number of tags and stats.
 */
export type Project = {
  /**
   * Printed on the card and used as its React key, so it must be unique. The tests expect
   * two-digit ids that rise in array order.
   */
  id: string;
  title: string;
  subtitle: string;
  /**
   * Cut to two lines on the card but shown whole in the sheet; the tests hold it to 108 to 117
   * characters.
   */
  desc: string;
  /**
   * Appears in the sheet and not on the card, with a tested length of 217 to 237 characters.
   */
  longDesc: string;
  /**
   * Order matters: a card shows the first three and counts the rest, so five tags end in "+2". Put
   * the most telling ones first and don't repeat any, since they become React keys.
   */
  tags: readonly string[];
  /**
   * Must be in the '#RRGGBB' form, because alphas are appended as text: '#00FF85' with '30'
   * becomes '#00FF8530'.
   */
  color: string;
  /**
   * Background of the card's icon tile, chips and arrow tile, behind content drawn in `color`.
   */
  colorDim: string;
  /**
   * Fills the card and is also passed to the status badge as the ground its text must be readable
   * on.
   */
  colorBg: string;
  icon: IconName;
  /**
   * Written in normal case here; the badge converts it to capitals. It is free text, so a new
   * status needs no other change.
   */
  status: string;
  /**
   * Display text and not a number of months, which is why 'Ongoing' is a valid value.
   */
  duration: string;
  year: string;
  category: string;
  stats: readonly ProjectStat[];
};

/**
 * Inserting or moving an entry shifts the entry delays of those after it by 120 ms per place. The
 * ids have to be renumbered to match, and tests that pick projects by index must follow.
 */
export const PROJECTS: readonly Project[] = [
  {
    id: '01',
    title: 'ShopSphere',
    subtitle: 'Multi-Vendor Online Store',
    desc: 'A fast multi-vendor marketplace with live inventory, secure checkout and a seller dashboard for daily sales insight.',
    longDesc:
      'Built on the MERN stack, ShopSphere lets independent sellers open a storefront in minutes. Buyers get instant search, saved carts and one-tap RazorPay checkout, while sellers track orders, stock and payouts from one live dashboard.',
    tags: ['React', 'Node.js', 'Express', 'MongoDB', 'RazorPay'],
    color: hues.neon.tone,
    colorDim: hues.neon.dim,
    colorBg: hues.neon.deep,
    icon: 'cart-outline',
    status: 'Live',
    duration: '3 months',
    year: '2026',
    category: 'E-Commerce',
    stats: [
      { label: 'Architecture', value: 'MERN' },
      { label: 'Authentication', value: 'Firebase' },
      { label: 'Payments', value: 'RazorPay' },
    ],
  },
  {
    id: '02',
    title: 'LearnLoop AI',
    subtitle: 'AI-Powered Learning Platform',
    desc: 'An adaptive study platform that turns course notes into quizzes, flashcards and personal study plans with Google AI.',
    longDesc:
      "LearnLoop reads a student's notes and builds practice material that adapts to every answer. Teachers see class progress at a glance, Clerk keeps each account secure, and Prisma with PostgreSQL keeps thousands of learning paths fast.",
    tags: ['Next.js', 'Prisma', 'PostgreSQL', 'Google AI', 'Clerk Auth'],
    color: hues.purple.tone,
    colorDim: hues.purple.dim,
    colorBg: hues.purple.deep,
    icon: 'bulb-outline',
    status: 'Completed',
    duration: '2 months',
    year: '2025',
    category: 'EdTech',
    stats: [
      { label: 'AI Model', value: 'Gemini' },
      { label: 'Database', value: 'PostgreSQL' },
      { label: 'Auth', value: 'Clerk' },
    ],
  },
  {
    id: '03',
    title: 'CoreLedger API',
    subtitle: 'Enterprise Backend System',
    desc: 'A modular Spring Boot backend for finance teams, with role-based access, audit trails and clean documented REST APIs.',
    longDesc:
      'CoreLedger splits a large accounting domain into seventeen independent modules behind one secure gateway. JWT sessions, strict roles and full audit logs meet compliance needs, and Docker images let every environment run the same build.',
    tags: ['Java', 'Spring Boot', 'PostgreSQL', 'Docker', 'JWT'],
    color: hues.tangerine.tone,
    colorDim: hues.tangerine.dim,
    colorBg: hues.tangerine.deep,
    icon: 'server-outline',
    status: 'Ready',
    duration: 'Ongoing',
    year: '2025',
    category: 'Backend Architecture',
    stats: [
      { label: 'Modules', value: '17' },
      { label: 'Endpoints', value: '95+' },
      { label: 'Database', value: 'PostgreSQL 16' },
    ],
  },
  {
    id: '04',
    title: 'Estate Vista 3D',
    subtitle: 'Immersive Property Showcase',
    desc: 'An interactive 3D property tour where buyers walk through homes in the browser, compare units and book a viewing.',
    longDesc:
      'Estate Vista renders full floor plans in real time with Three.js and React Three Fiber, so buyers can explore every room from any device. Supabase keeps listings current, and Stripe takes the booking deposits in a single step.',
    tags: ['Next.js', 'Three.js', 'React Three Fiber', 'Supabase', 'Stripe'],
    color: hues.coral.tone,
    colorDim: hues.coral.dim,
    colorBg: hues.coral.deep,
    icon: 'business-outline',
    status: 'Live',
    duration: '2 months',
    year: '2025',
    category: '3D Web Experience',
    stats: [
      { label: 'Framework', value: 'Next.js 16' },
      { label: '3D Engine', value: 'Three.js' },
      { label: 'Database', value: 'Supabase' },
    ],
  },
  {
    id: '05',
    title: 'DocuChat AI',
    subtitle: 'Document Q&A Assistant',
    desc: 'A chat assistant that answers questions about your own documents, citing the exact page behind every single answer.',
    longDesc:
      'DocuChat indexes uploaded PDFs into a ChromaDB vector store and lets Gemini answer in plain language with sources attached. A lean Flask backend with SQLite keeps setup simple, so a team can run its private assistant the same day.',
    tags: ['Python', 'Flask', 'Google Gemini AI', 'SQLite', 'ChromaDB'],
    color: hues.mint.tone,
    colorDim: hues.mint.dim,
    colorBg: hues.mint.deep,
    icon: 'chatbubble-outline',
    status: 'Live',
    duration: '1 month',
    year: '2025',
    category: 'AI Application',
    stats: [
      { label: 'AI Model', value: 'Gemini' },
      { label: 'Vector DB', value: 'ChromaDB' },
      { label: 'Backend', value: 'Flask' },
    ],
  },
];

/** Headline figures of the strip; fixed texts, not counted from the catalogue. */
export const HEADLINE_STATS: readonly ProjectStat[] = [
  { value: '4+', label: 'Projects' },
  { value: '100%', label: 'On Time' },
  { value: '4★', label: 'Avg Rating' },
];
