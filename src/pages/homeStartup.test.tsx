// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useHomeStartup } from './homeStartup';

afterEach(cleanup);

describe('useHomeStartup', () => {
  it('reads the version and restores the login before the tabs start, and checks for updates after', () => {
    const steps: string[] = [];
    function Tab({ name }: { name: string }) {
      // A passive effect, as a tab page's own start would be; React runs it before the passive
      // effects of the parent `Home`.
      useEffect(() => {
        steps.push(name);
      }, [name]);
      return null;
    }
    function Home() {
      useHomeStartup({
        first: () => steps.push('version and login'),
        afterTabs: () => steps.push('update check'),
      });
      return (
        <>
          <Tab name="device list" />
          <Tab name="about" />
        </>
      );
    }
    render(<Home />);
    // The layout effect comes first although `Home` is the parent; then the passive effects run,
    // children in their order and `Home` last.
    expect(steps).toEqual(['version and login', 'device list', 'about', 'update check']);
  });
});
