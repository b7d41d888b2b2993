// Accessibility of the store screens: axe and tap targets on every built screen of the group.
import { describe } from 'vitest';
import { auditScreens, screensOf } from './a11yAudit';

describe('accessibility', () => {
  auditScreens(screensOf('store'));
});
