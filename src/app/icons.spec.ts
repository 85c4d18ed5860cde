/*
 * Holds svgIcons to the strings that ionicons/icons exports, so that a picture can be registered
 * either way under one name. The first test compares the strings directly. The second feeds both
 * forms to the ionicons registry and reads the verdict from a spied console.warn.
 */
import { addIcons } from 'ionicons';
import * as ionicons from 'ionicons/icons';
import alertCircleOutline from 'ionicons-svg/alert-circle-outline.svg';
import chatbubbles from 'ionicons-svg/chatbubbles.svg';
import close from 'ionicons-svg/close.svg';
import globe from 'ionicons-svg/globe.svg';
import home from 'ionicons-svg/home.svg';
import logoUsd from 'ionicons-svg/logo-usd.svg';
import micOutline from 'ionicons-svg/mic-outline.svg';
import { svgIcons } from './icons';

// Filled, outlined (stroke styles in quotes), many-path and logo pictures.
const PICTURES: [keyof typeof ionicons, string][] = [
  ['home', home],
  ['close', close],
  ['chatbubbles', chatbubbles],
  ['globe', globe],
  ['alertCircleOutline', alertCircleOutline],
  ['micOutline', micOutline],
  ['logoUsd', logoUsd],
];

describe('svgIcons', () => {
  it.each(PICTURES)('turns the SVG file of %s into the data URL ionicons/icons exports', (name, svg) => {
    // Fails first if the import yields a path or a ready data URL instead of the SVG text, which
    // would make the comparison below hard to read.
    expect(svg).toMatch(/^<svg /);
    expect(svgIcons({ [name]: svg })).toEqual({ [name]: ionicons[name] });
  });

  it('registers a picture that another file registers from ionicons/icons under the same name without a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      addIcons({ close: ionicons.close, micOutline: ionicons.micOutline });
      addIcons(svgIcons({ close, micOutline }));
      expect(warn).not.toHaveBeenCalled();
      // The check itself: a different picture under a taken name is reported.
      addIcons(svgIcons({ close: home }));
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('Multiple icons were mapped to name "close"'));
    } finally {
      // Runs even when an expectation throws; otherwise console.warn would stay silenced for later
      // tests.
      warn.mockRestore();
    }
  });
});
