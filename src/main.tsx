import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/inter/400.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/space-grotesk/500.css';
import '@fontsource/space-grotesk/700.css';
import { hasBackendSettings } from './config';

function ConfigErrorApp() {
  return (
    <div
      style={{
        minHeight: '100vh',
        background: '#0E0E0E',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        fontFamily: 'Inter, sans-serif',
      }}
    >
      <div>
        <div style={{ color: '#FFCC00', fontSize: 56 }} aria-hidden>
          ⚠
        </div>
        <h1 style={{ color: '#fff', fontWeight: 700, fontSize: 20 }}>Configuración faltante</h1>
        <p style={{ color: 'rgba(255,255,255,0.7)', fontSize: 13 }}>
          No se encontraron credenciales de Supabase.
          <br />
          Compilá la app con:
          <br />
          <code>VITE_SUPABASE_URL=… VITE_SUPABASE_ANON_KEY=… npm run build</code>
        </p>
      </div>
    </div>
  );
}

function App() {
  return <div style={{ fontFamily: 'Inter, sans-serif', padding: 24 }}>Quilvar</div>;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>{hasBackendSettings() ? <App /> : <ConfigErrorApp />}</StrictMode>,
);
