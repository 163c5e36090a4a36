/*
 * A static catalogue of eight services, each with its texts, tags, icon and colours. Every entry
 * draws its three colours from a single hue of the theme, and no two entries share a hue. Nothing
 * is computed from other entries, so one can be edited without touching the rest.
 */
import type { IconName } from '../../ui/iconName';
import { hues } from '../../ui/theme';

/**
 * No field is optional, so an entry that leaves one out does not compile.
 */
export type Service = {
  /**
   * A string, because a number would lose the leading zero of '01'. The ids run from '01' to '08'
   * in array order without a repeat; a reordered or inserted entry needs its id adjusted to keep
   * that.
   */
  id: string;
  icon: IconName;
  title: string;
  /**
   * The longer form of `title`: entry '05' pairs 'Shopify' with 'WordPress & Shopify'. The two may
   * also be equal, as in '04'.
   */
  fullTitle: string;
  desc: string;
  tags: readonly string[];
  /**
   * Takes the hue's `tone`, while `glow` takes its `dim` and `bg` its `deep`. Moving a service to
   * another hue means changing all three together, or its colours no longer match.
   */
  color: string;
  glow: string;
  bg: string;
};

/**
 * `readonly` keeps code from pushing to or sorting this shared array in place; a reordered list
 * has to be a copy.
 */
export const SERVICES: readonly Service[] = [
  {
    id: '01',
    icon: 'code-slash',
    title: 'Web Dev',
    fullTitle: 'Web Development',
    desc: 'Fast, secure websites and web apps built on modern frameworks, from the first wireframe to launch day. We write clean code that grows with your business.',
    tags: ['React', 'Next.js', 'Node.js', 'Springboot'],
    color: hues.blue.tone,
    glow: hues.blue.dim,
    bg: hues.blue.deep,
  },
  {
    id: '02',
    icon: 'color-palette',
    title: 'UI / UX',
    fullTitle: 'UI / UX Design',
    desc: 'Interfaces shaped by user research, tested prototypes and a consistent design system. Your customers find what they need without thinking twice.',
    tags: ['Figma', 'Prototyping', 'Research'],
    color: hues.pink.tone,
    glow: hues.pink.dim,
    bg: hues.pink.deep,
  },
  {
    id: '03',
    icon: 'server',
    title: 'Hosting',
    fullTitle: 'Hosting Services',
    desc: 'Reliable cloud hosting with automated deployments, daily backups and round-the-clock monitoring. We keep your site online while you run your business.',
    tags: ['AWS', 'Vercel', 'Docker'],
    color: hues.orange.tone,
    glow: hues.orange.dim,
    bg: hues.orange.deep,
  },
  {
    id: '04',
    icon: 'brush',
    title: 'Web Design',
    fullTitle: 'Web Design',
    desc: 'Distinctive, responsive layouts that carry your brand across every screen and device. We give your visitors a first impression they remember.',
    tags: ['Branding', 'Responsive', 'Motion'],
    color: hues.emerald.tone,
    glow: hues.emerald.dim,
    bg: hues.emerald.deep,
  },
  {
    id: '05',
    icon: 'cart',
    title: 'Shopify',
    fullTitle: 'WordPress & Shopify',
    desc: 'Online stores and content sites on WordPress and Shopify, complete with themes, payments and plugins. You get a shop your team can run on its own.',
    tags: ['WooCommerce', 'Shopify', 'CMS'],
    color: hues.violet.tone,
    glow: hues.violet.dim,
    bg: hues.violet.deep,
  },
  {
    id: '06',
    icon: 'trending-up',
    title: 'SEO',
    fullTitle: 'SEO Optimization',
    desc: 'Technical audits, keyword research and speed fixes that lift your pages in search results. We turn organic traffic into a steady stream of leads.',
    tags: ['Analytics', 'Keywords', 'Performance'],
    color: hues.yellow.tone,
    glow: hues.yellow.dim,
    bg: hues.yellow.deep,
  },
  {
    id: '07',
    icon: 'rocket',
    title: 'MVP Dev',
    fullTitle: 'MVP Development',
    desc: 'A working first version of your product in weeks, built around the features that prove your idea. We help you launch early and learn from real users.',
    tags: ['Agile', 'Fast Delivery', 'Lean'],
    color: hues.red.tone,
    glow: hues.red.dim,
    bg: hues.red.deep,
  },
  {
    id: '08',
    icon: 'git-network',
    title: 'API Dev',
    fullTitle: 'API Development',
    desc: 'Well-documented REST and GraphQL APIs that connect your apps, data and partners securely. We build back ends that stay fast as your traffic grows.',
    tags: ['REST', 'GraphQL', 'Prisma'],
    color: hues.cyan.tone,
    glow: hues.cyan.dim,
    bg: hues.cyan.deep,
  },
];
