import { createRoot } from 'react-dom/client';

function Placeholder() {
  return <main style={{ padding: 24, fontFamily: 'Inter, Roboto, sans-serif' }}>Zantiva</main>;
}

createRoot(document.getElementById('root')!).render(<Placeholder />);
