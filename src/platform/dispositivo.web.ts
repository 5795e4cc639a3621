import type { InfoDispositivo } from './dispositivo.tipo';

const semIdentificador = () => Promise.reject(new Error('Sem identificador de aparelho na web'));

export const infoDispositivo: InfoDispositivo = {
  androidId: semIdentificador,
  idParaFornecedor: semIdentificador,
};
