/*
 * Static content for the three-tab page, built once when the module loads. Accent tints are
 * derived from the theme's soft tones and shared by reference between the differentiators and the
 * competencies. The technology list is not written out again: it is mapped from the home row's
 * table, with a category looked up by name.
 */
import type { IconName } from '../../ui/iconName';
import { softTones } from '../../ui/theme';
import { TECH_ITEMS } from '../logos/rows';
import type { LogoItem } from '../logos';
import { makeTint, type Tint } from './logic';

/**
 * The const assertion with satisfies keeps the exact keys, so a misspelt tint name fails to
 * compile, while each value is still checked as a Tint.
 */
export const TINTS = {
  blue: makeTint(softTones.blue),
  purple: makeTint(softTones.purple),
  green: makeTint(softTones.green),
  amber: makeTint(softTones.amber),
  rose: makeTint(softTones.rose),
} as const satisfies Record<string, Tint>;

export type Differentiator = { text: string; tint: Tint };
export type Competency = { icon: IconName; title: string; desc: string; tint: Tint };

export const DIFFERENTIATORS: readonly Differentiator[] = [
  { text: 'End-to-end development from concept to deployment', tint: TINTS.blue },
  { text: 'Modern stack: React, Next.js, Node.js & more', tint: TINTS.purple },
  { text: 'Dedicated project management and support', tint: TINTS.green },
  { text: 'Scalable architecture built for growth', tint: TINTS.amber },
  { text: 'Transparent pricing and timelines', tint: TINTS.rose },
];

export const COMPETENCIES: readonly Competency[] = [
  {
    icon: 'people-outline',
    title: 'Client-Centric',
    desc: 'Your vision steers every decision. We work side by side and meet every milestone on time.',
    tint: TINTS.blue,
  },
  {
    icon: 'sync-outline',
    title: 'Agile & Transparent',
    desc: 'Regular updates, clear communication and flexible sprints keep you in the loop.',
    tint: TINTS.purple,
  },
  {
    icon: 'shield-checkmark-outline',
    title: 'Quality Over Speed',
    desc: 'Robust, maintainable solutions, built to scale with your business as it grows.',
    tint: TINTS.green,
  },
];

/** What the Stack panel files each technology of the Home page's tech row under. */
const STACK_CATEGORIES: Record<string, string> = {
  React: 'Frontend',
  'Next.js': 'Frontend',
  TypeScript: 'Language',
  'Node.js': 'Backend',
  Python: 'Backend',
  PostgreSQL: 'Database',
  AWS: 'Cloud',
  Docker: 'DevOps',
  Figma: 'Design',
  Tailwind: 'Styling',
  GraphQL: 'API',
  Prisma: 'ORM',
  Git: 'DevOps',
  MongoDB: 'Database',
  Java: 'Language',
  Expo: 'Mobile',
  Vercel: 'Cloud',
};

/**
 * The match is on the exact item name: 'Expo' gets 'Mobile', and a name without a key gets an
 * undefined category. The spread makes new objects, so the table shared with the carousel is not
 * changed, and its order is kept.
 */
export const TECH_ARSENAL: readonly LogoItem[] = TECH_ITEMS.map((item) => ({
  ...item,
  category: STACK_CATEGORIES[item.name],
}));

export const TABS = ['STORY', 'SKILLS', 'STACK'] as const;
