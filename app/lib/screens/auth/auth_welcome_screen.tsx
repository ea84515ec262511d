export function AuthWelcomeScreen() {
  return <div style={{ color: '#fff', padding: 24 }}>REEDMERE</div>;
}
