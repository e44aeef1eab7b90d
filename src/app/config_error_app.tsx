/*
 * Draws one static notice saying that the Supabase credentials were not found and how to supply
 * them, on the build command or in .env.local. It takes no props and holds no state.
 */
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';

/** The only page of a build without backend settings (Spanish only, no app theme). */
export function ConfigErrorApp() {
  // Colours and fonts are set inline, so no theme provider is needed above. With border-box the 24
  // px padding counts inside the 100vh minimum; otherwise the block would be at least 48 px taller
  // than the window.
  return (
    <div
      lang="es"
      style={{
        minHeight: '100vh',
        margin: 0,
        background: '#0E0E0E',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        fontFamily: 'Inter, system-ui, sans-serif',
        padding: 24,
        boxSizing: 'border-box',
      }}
    >
      <div>
        <WarningAmberRounded style={{ color: '#FFCC00', fontSize: 56 }} />
        <h1 style={{ color: '#FFFFFF', fontWeight: 700, fontSize: 20, margin: '12px 0' }}>
          Configuración faltante
        </h1>
        <p style={{ color: 'rgba(255,255,255,0.7)', fontSize: 13, lineHeight: 1.5, margin: 0 }}>
          No se encontraron credenciales de Supabase.
          <br />
          Compilá la app con:
          <br />
          <code>VITE_SUPABASE_URL=… VITE_SUPABASE_ANON_KEY=… npm run build</code>
          <br />
          (o definilas en .env.local)
        </p>
      </div>
    </div>
  );
}
