// A problem that a page shows only with the app's scripts in it is the
// app's fault, not the site's. It should never appear.
import type { Finding, SiteRun } from './findings.ts';

/** The problems of the load with the app's scripts that the load without them did not have. */
export function onlyWithApp(withApp: readonly string[], withoutApp: readonly string[]): string[] {
  const without = new Set(withoutApp);
  return [...new Set(withApp)].filter((problem) => !without.has(problem));
}

export function findAppFaults(run: SiteRun): Finding[] {
  return run.pages.flatMap(({ withApp, withoutApp }) =>
    onlyWithApp(withApp.problems, withoutApp.problems).map((problem) => ({
      severity: 'warning' as const,
      topic: "The app's own fault" as const,
      page: withApp.finalUrl,
      element: problem,
      sees: 'This appears only with the app\'s own scripts in the page: a fault of the app, not of your site.',
      instead: 'Nothing on your side: report it to the app\'s developers with this line.',
    })),
  );
}
