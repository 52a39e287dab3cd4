// The floor of the start-up benchmark: the least a Vite + React page does before it paints.
import { createRoot } from 'react-dom/client';

function Floor() {
  return <div style={{ padding: 24, fontSize: 24 }}>Lumo</div>;
}

createRoot(document.getElementById('root')!).render(<Floor />);
performance.mark('lumo:startup-end');
