/*
 * Holds the pricing catalogue as plain typed data: the plans, their display texts, their colours
 * and their feature lines. The colours are read from the theme once, when the module loads. The
 * pricing logic takes the number of plans from the list's length and picks the button label from
 * the price text, so edits here change behaviour there.
 */
import type { IconName } from '../../ui/iconName';
import { hues } from '../../ui/theme';

export type PlanFeature = { text: string; icon: IconName };

export type Plan = {
  name: string;
  tag: string;
  /**
   * Display text, never parsed as a number. The exact word "Custom" switches the button to
   * "Contact Us"; '₹4,999' gives "Get Started".
   */
  price: string;
  period: string;
  popular: boolean;
  icon: IconName;
  color: string;
  colorDim: string;
  colorBg: string;
  features: readonly PlanFeature[];
};

/**
 * Order matters beyond layout: the Support column is labelled by row, so swapping Starter and
 * Professional would put "1 mo" beside Starter.
 */
export const PLANS: readonly Plan[] = [
  {
    name: 'Starter',
    tag: 'For simple websites',
    price: '₹4,999',
    period: 'per project',
    popular: false,
    icon: 'rocket',
    color: hues.sky.tone,
    colorDim: hues.sky.dim,
    colorBg: hues.sky.deep,
    features: [
      { text: 'Landing page design', icon: 'globe-outline' },
      { text: 'Mobile responsive layout', icon: 'phone-portrait-outline' },
      { text: 'Contact form', icon: 'mail-outline' },
      { text: 'Basic SEO setup', icon: 'search-outline' },
      { text: '5–7 days delivery', icon: 'time-outline' },
    ],
  },
  {
    name: 'Professional',
    tag: 'For application needs',
    price: '₹24,999',
    period: 'per project',
    popular: true,
    icon: 'flash',
    color: hues.amber.tone,
    colorDim: hues.amber.dim,
    colorBg: hues.amber.deep,
    features: [
      { text: 'Custom web application', icon: 'code-slash-outline' },
      { text: 'Database integration', icon: 'server-outline' },
      { text: 'User authentication', icon: 'shield-checkmark-outline' },
      { text: 'Admin dashboard', icon: 'grid-outline' },
      { text: '8–10 weeks delivery', icon: 'time-outline' },
      { text: '1 month support', icon: 'headset-outline' },
    ],
  },
  {
    name: 'Enterprise',
    tag: 'For larger projects',
    price: 'Custom',
    period: 'per project',
    popular: false,
    icon: 'diamond',
    color: hues.lavender.tone,
    colorDim: hues.lavender.dim,
    colorBg: hues.lavender.deep,
    features: [
      { text: 'Full-stack web solution', icon: 'layers-outline' },
      { text: 'Cloud deployment', icon: 'cloud-outline' },
      { text: 'External API integration', icon: 'git-network-outline' },
      { text: 'Native/cross-platform', icon: 'phone-portrait-outline' },
      { text: 'Dedicated dev time', icon: 'people-outline' },
      { text: '3–6 month support', icon: 'headset-outline' },
    ],
  },
];
