import { isRunId } from '../../replay/runRequests';
import type { RunLinks } from '../abilities';

/** A page's run links: `?run=<id>` opens a run; sending gives the page's address with the run's id. */
export function pageRunLinks(): RunLinks {
  return {
    launchRunId: () => {
      if (typeof location === 'undefined') return null;
      const id = new URLSearchParams(location.search).get('run');
      return isRunId(id) ? id : null;
    },
    send: (id) => (typeof location === 'undefined' ? null : `${location.origin}${location.pathname}?run=${encodeURIComponent(id)}`),
  };
}
