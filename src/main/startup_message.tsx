/** What the page shows in place of the app when it cannot start. */
export function StartupMessage({ text }: { text: string }) {
  return (
    <main className="kds-page" aria-label="Start-up problem">
      <div className="kds-centre" style={{ padding: '0 15vw', textAlign: 'center' }}>
        <p role="alert" style={{ fontSize: 20, lineHeight: 1.5 }}>
          {text}
        </p>
      </div>
    </main>
  );
}
