/*
 * Checks the drawn size, the hiding from screen readers and the empty result for unknown
 * providers.
 */
import { render, screen } from '@testing-library/react-native';

import { SocialProviderLogo } from './SocialProviderLogo';

describe('SocialProviderLogo', () => {
  it.each(['google', 'facebook', 'x', 'line'])('draws the %s mark, 24 points unless told otherwise, hidden from screen readers', (provider) => {
    const hidden = { includeHiddenElements: true };
    render(<SocialProviderLogo provider={provider} />);
    // Queries skip hidden elements by default, so null here with a match on the next line proves
    // the mark is hidden.
    expect(screen.queryByTestId(`social-logo-${provider}`)).toBeNull();
    expect(screen.getByTestId(`social-logo-${provider}`, hidden).props).toMatchObject({ width: 24, height: 24 });
    render(<SocialProviderLogo provider={provider} size={40} />);
    expect(screen.getByTestId(`social-logo-${provider}`, hidden).props).toMatchObject({ width: 40, height: 40 });
  });

  // Keys are matched exactly, so a capital letter is enough to draw nothing.
  it.each(['apple', '', 'Google'])('draws nothing for %p', (provider) => {
    render(<SocialProviderLogo provider={provider} size={40} />);
    expect(screen.toJSON()).toBeNull();
  });
});
