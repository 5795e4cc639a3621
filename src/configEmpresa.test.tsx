/*
 * Checks how the settings page combines the values a company supplies with those the user saved or
 * types. Each test mounts the page through `abrir`, over an in-memory plain store and an in-memory
 * vault, with the company's settings handed to the preferences before the page opens. The tests
 * then read what a field displays through `mostrado`, and what reached the two stores after
 * `salvar`. The last test hands over new company settings while the page stays open.
 */
import { DEFINIDO_PELA_EMPRESA } from './componentes/camposConfig';
import { ConfigPage } from './config';
import { SEM_EMPRESA, type ConfigEmpresa } from './services/empresa';
import { EDT_SENHA, EDT_SERVICO, EDT_USUARIO } from './services/preferencias';
import { ArmazenamentoMemoria } from './testes/armazenamentoMemoria';
import { CofreMemoria } from './testes/cofreMemoria';
import { aguardarTarefas, abrirPorAbridor, montarPilhaConfig } from './testes/pilhaConfig';
import { act, fireEvent, screen } from './testes/render';

// Only `log` is replaced; the rest of the module stays real. Jest lifts this call above the
// imports, so the page already loads the replaced function.
jest.mock('./platform/console', () => ({
  ...jest.requireActual('./platform/console'),
  log: jest.fn(),
}));

const ERP_EMPRESA = 'https://erp.empresa.com.br/api/quenda';
const ERP_SALVO = 'https://erp.salvo.com.br/rpc';
const EXEMPLO = 'Ex.: https://erp.empresa.com.br/api/quenda';

/**
 * Starts from the settings of no company, so a test names just what it needs. A name listed in
 * `fixos` makes that field read-only; a value without it stays editable.
 */
const empresa = (valores: Partial<ConfigEmpresa>): ConfigEmpresa => ({
  ...SEM_EMPRESA,
  ...valores,
});

/** The settings page over `salvos`, with the company's settings `inicial` given before. */
async function abrir(inicial: ConfigEmpresa, salvos: Record<string, string> = {}) {
  const plano = new ArmazenamentoMemoria(salvos);
  const cofre = new CofreMemoria();
  const { preferencias } = montarPilhaConfig(
    (preferencias) => <ConfigPage preferencias={preferencias} />,
    plano,
    cofre,
  );
  preferencias.definirEmpresa(inicial);
  await abrirPorAbridor('Configurações');
  return { plano, cofre, preferencias };
}

const campo = (rotulo: string) => screen.getByLabelText(rotulo);

/** Each field's value, whether it takes typing and the help text under it. */
function mostrado(rotulo: 'Usuário' | 'Serviço') {
  const chave = rotulo === 'Usuário' ? EDT_USUARIO : EDT_SERVICO;
  // The string check passes over elements that carry the same `nativeID` but wrap other elements.
  // Several matches may remain for one help text, so the first is taken; with none, `ajuda` is
  // undefined.
  const ajuda = screen.UNSAFE_root.findAll(
    ({ props }: { props: { nativeID?: string; children?: unknown } }) =>
      props.nativeID === `ajuda-${chave}` && typeof props.children === 'string',
  );
  return {
    valor: campo(rotulo).props.value as string,
    editavel: campo(rotulo).props.editable as boolean,
    ajuda: ajuda[0]?.props.children as string | undefined,
  };
}

async function salvar() {
  fireEvent.press(screen.getAllByRole('button', { name: 'Salvar' })[0]);
  await aguardarTarefas();
}

describe("ConfigPage with the company's settings", () => {
  it("shows a fixed value read-only and a provided one editable, both said to be the company's", async () => {
    await abrir(empresa({ usuario: 'ana', servico: ERP_EMPRESA, fixos: ['servico'] }), {
      [EDT_SERVICO]: ERP_SALVO,
    });
    expect(mostrado('Usuário')).toEqual({
      valor: 'ana',
      editavel: true,
      ajuda: DEFINIDO_PELA_EMPRESA,
    });
    // The company's address stands over the one saved, and the example goes.
    expect(mostrado('Serviço')).toEqual({
      valor: ERP_EMPRESA,
      editavel: false,
      ajuda: DEFINIDO_PELA_EMPRESA,
    });
    expect(screen.queryByText(EXEMPLO)).toBeNull();
  });

  it('without company settings, shows the fields as ever', async () => {
    await abrir(SEM_EMPRESA, { [EDT_SERVICO]: ERP_SALVO });
    expect(mostrado('Serviço')).toEqual({ valor: ERP_SALVO, editavel: true, ajuda: EXEMPLO });
    expect(screen.queryByText(DEFINIDO_PELA_EMPRESA)).toBeNull();
  });

  it("saves the password typed, and leaves the company's values out of the store", async () => {
    const { plano, cofre } = await abrir(
      empresa({ usuario: 'ana', servico: ERP_EMPRESA, fixos: ['servico'] }),
    );
    fireEvent.changeText(campo('Senha'), 'segredo');
    await salvar();
    expect(screen.getByText('Resultado: true')).toBeOnTheScreen();
    expect(cofre.dados.get(EDT_SENHA)).toBe('segredo');
    // Neither field was touched, so their keys must be absent: a saved copy would pass for the
    // user's own value once the company withdrew its own.
    expect(plano.dados.has(EDT_USUARIO)).toBe(false);
    expect(plano.dados.has(EDT_SERVICO)).toBe(false);
  });

  it("takes a provided value the user changes as theirs, no longer the company's", async () => {
    const { plano } = await abrir(empresa({ usuario: 'ana' }));
    fireEvent.changeText(campo('Usuário'), 'bia');
    // Typing alone, before any save, removes the company's help text. Usuário has no example to
    // put in its place.
    expect(mostrado('Usuário').ajuda).toBeUndefined();
    fireEvent.changeText(campo('Senha'), 'segredo');
    await salvar();
    expect(plano.dados.get(EDT_USUARIO)).toBe('bia');
  });

  it('follows a change while open: a field now fixed takes its value, one typed in stays', async () => {
    const { preferencias } = await abrir(empresa({ usuario: 'ana', servico: ERP_EMPRESA }));
    fireEvent.changeText(campo('Serviço'), ERP_SALVO);
    // The new settings replace the old ones whole: `usuario` goes from an editable 'ana' to a
    // fixed 'carla', and `servico` is no longer supplied at all.
    act(() => preferencias.definirEmpresa(empresa({ usuario: 'carla', fixos: ['usuario'] })));
    await aguardarTarefas();
    expect(mostrado('Usuário')).toEqual({
      valor: 'carla',
      editavel: false,
      ajuda: DEFINIDO_PELA_EMPRESA,
    });
    expect(mostrado('Serviço')).toEqual({ valor: ERP_SALVO, editavel: true, ajuda: EXEMPLO });
    // No longer fixed: the field is the user's again, with what the store serves.
    act(() => preferencias.definirEmpresa(SEM_EMPRESA));
    await aguardarTarefas();
    // Nothing was saved for Usuário, so it falls back to empty, while Serviço keeps an address
    // that was typed but not saved.
    expect(mostrado('Usuário')).toEqual({ valor: '', editavel: true, ajuda: undefined });
    expect(mostrado('Serviço').valor).toBe(ERP_SALVO);
  });
});
