export interface HomeScreenProps {
  readonly onOpenDrawer: () => void;
  readonly onOpenRoute: (routeId: string) => void;
}

export function HomeScreen(_props: HomeScreenProps) {
  return <div style={{ color: '#fff', padding: 24 }}>ARVO</div>;
}
