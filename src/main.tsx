import { createRoot } from 'react-dom/client';

// Until the app shell lands the bundle shows only a notice.
const root = createRoot(document.getElementById('root')!);
root.render(<p>澜星免费小说：应用外壳尚未构建（not built yet）。</p>);
