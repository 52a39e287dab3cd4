/*
 * Renders `EnvBanner` around a small page and checks the ribbon it adds: none in production,
 * otherwise one with the name of the environment. The flavour and header come from the static
 * `AppConfig`, so each case sets them before rendering.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { initScreenUtil, resetScreenUtilForTests } from '../../packages/qlm_utils/dp_utils';
import { AppConfig, Flavors } from './app_config';
import { EnvBanner } from './env_banner';

afterEach(() => {
  // Both resets matter: a flavour or screen scale left over would change the text or font size in
  // the next test.
  AppConfig.resetForTests();
  resetScreenUtilForTests();
});

function renderApp() {
  return render(
    <EnvBanner>
      <main>page</main>
    </EnvBanner>,
  );
}

describe('EnvBanner', () => {
  it('adds nothing in production', () => {
    const { container } = renderApp();
    // Compares the whole markup, so even an empty wrapper element in production would fail.
    expect(container.innerHTML).toBe('<main>page</main>');
    expect(screen.queryByTestId('env-banner')).toBeNull();
  });

  it.each([
    [Flavors.K8S, 'develop', 'k8s-develop'],
    [Flavors.RC, 'develop', 'rc'],
    [Flavors.STAGE, 'default', 'stage'],
  ])('shows the ribbon over the page in flavour %i', (flavor, header, text) => {
    AppConfig.setFlavor(flavor);
    // The header shows only for k8s: with 'develop' set in both rows, k8s gives 'k8s-develop' but
    // rc stays 'rc'.
    AppConfig.k8sHeader = header;
    renderApp();
    expect(screen.getByText('page')).toBeInTheDocument();
    const ribbon = screen.getByTestId('env-banner');
    // Anchored at both ends, because a plain string would also match as part of a longer text.
    expect(ribbon).toHaveTextContent(new RegExp(`^${text}$`));
    expect(ribbon.style).toMatchObject({
      fontWeight: '900',
      fontSize: '10.2px',
      lineHeight: '1',
      pointerEvents: 'none',
    });
    // The same white can be written in several ways, so each accepted form is listed.
    expect(ribbon.style.color).toMatch(/^(#fff|white|rgb\(255, 255, 255\))$/);
  });

  it('scales the text once the screen units are set up', () => {
    AppConfig.setFlavor(Flavors.RC);
    initScreenUtil({ width: 750, height: 1334 });
    renderApp();
    // At a width of 750 the size is twice the unscaled one: 10.2 × 2 = 20.4.
    expect(screen.getByTestId('env-banner').style.fontSize).toBe('20.4px');
  });
});
