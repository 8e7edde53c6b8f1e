// Component tests render in React's strict mode, as the app does: every view is
// mounted, unmounted and mounted again, so one that leaks across that shows up here.
import { configure } from '@testing-library/react';

configure({ reactStrictMode: true });
