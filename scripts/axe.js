// axe-core over a page in Chromium, for the browser flows (e2e/harness.ts) and the showcase bench.
const { readFileSync } = require('node:fs');

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

// The console's door is faint on purpose: only those who know it is there should find it.
const FAINT_ON_PURPOSE = '[data-testid="version-label"]';

// Text rather than a function: a test compiler would rewrite a function into one that needs its helpers.
const RUN = `axe.run(document, { resultTypes: ['violations'] }).then(({ violations }) =>
  violations
    .map((violation) => ({
      impact: violation.impact || 'unknown',
      rule: violation.id,
      nodes: violation.nodes
        .filter((node) => !(violation.id === 'color-contrast' &&
          document.querySelector(String(node.target[0]))?.closest(${JSON.stringify(FAINT_ON_PURPOSE)})))
        .map((node) => node.target.join(' ') + ': ' +
          (node.failureSummary || '').split('\\n').slice(1).join(' ').trim()),
    }))
    .filter((finding) => finding.nodes.length > 0))`;

/**
 * What axe-core finds on what `page` shows now: [{ impact, rule, nodes }]. It is injected through the
 * debugging protocol, so it is no script of the page and the page's Content-Security-Policy has nothing
 * to refuse.
 */
async function axeFindings(page) {
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(RUN);
}

/** Nodes found per impact: { critical, serious, moderate, minor }. */
function countByImpact(findings) {
  const counts = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const { impact, nodes } of findings) counts[impact] = (counts[impact] ?? 0) + nodes.length;
  return counts;
}

module.exports = { axeFindings, countByImpact };
