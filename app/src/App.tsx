export function App() {
  return (
    <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
      <div style={{ textAlign: 'center' }}>
        <h1 style={{ fontWeight: 650, letterSpacing: '-0.02em' }}>Tolvar</h1>
        <p style={{ color: 'var(--muted)' }}>Adsız proje</p>
      </div>
    </div>
  );
}
