import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <div style={{ color: 'white', fontFamily: 'sans-serif', padding: 24 }}>
    Orvane kitchen display started
  </div>,
);
