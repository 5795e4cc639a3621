import { ProgressBar } from 'react-native-paper';

import { useCores } from './tema';

/**
 * A linear bar from 0 to 1 in the accent colour. Browsers get its value from the ARIA props,
 * which Paper does not set there.
 */
export function BarraProgresso({ fracao, rotulo }: { fracao: number; rotulo: string }) {
  const cores = useCores();
  return (
    <ProgressBar
      progress={fracao}
      color={cores.destaque}
      accessibilityLabel={rotulo}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fracao * 100)}
    />
  );
}
