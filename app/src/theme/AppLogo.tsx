// The logo mark: three white bars on a rounded square in the page accent.
export function AppLogo({ size = 30 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden="true" focusable="false" style={{ flex: 'none', display: 'block' }}>
      <rect width="48" height="48" rx="12" fill="var(--accent, #ff6a3d)" />
      <rect x="11" y="13" width="19" height="5.5" rx="2.75" fill="#fff" />
      <rect x="18" y="21.25" width="19" height="5.5" rx="2.75" fill="#fff" />
      <rect x="11" y="29.5" width="19" height="5.5" rx="2.75" fill="#fff" />
    </svg>
  );
}
