import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { getLanguage, setLanguage } from './language';
import { db } from './providers/db_provider';

function Placeholder({ status }: { status: string }) {
  return (
    <main style={{ fontFamily: '"SF UI Display", -apple-system, system-ui, sans-serif', padding: 24 }}>
      <h1 style={{ color: '#333E63' }}>Quitora!</h1>
      <p data-testid="db-status">{status}</p>
    </main>
  );
}

export async function main(): Promise<void> {
  setLanguage(await getLanguage().catch(() => -1 as const));
  const root = createRoot(document.getElementById('root')!);
  root.render(<Placeholder status="Opening the database…" />);
  try {
    const addictions = await db.getAllAddiction();
    root.render(
      <StrictMode>
        <Placeholder status={`Database ready: ${addictions.length} habits stored.`} />
      </StrictMode>,
    );
  } catch (error) {
    root.render(
      <Placeholder
        status={`Quitora cannot store data here. ${error instanceof Error ? error.message : ''}`}
      />,
    );
  }
}

void main();
