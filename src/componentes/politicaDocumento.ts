/**
 * Builds the app's privacy policy as a complete HTML document from a fixed list of sections. Each
 * section holds plain text and a heading level; `montarPolitica` walks the list in order, turns
 * each title into a heading and each paragraph into a `p`, and puts the document's head and the
 * closing date around them. Text passes through one escaping step on its way into markup, so the
 * list itself must hold neither tags nor entities. There is no shared state that changes, and the
 * result is the same on every call.
 */
interface SecaoPolitica {
  /** Levels below the document's own level-1 title. */
  nivel: 2 | 3 | 4;
  /**
   * Plain text, escaped when the heading is written: a title may contain `&` or quotes as they
   * are, but a tag typed here would show up as text.
   */
  titulo: string;
  /**
   * One entry per `p` element, in reading order. An empty list is valid and leaves the heading
   * alone, as for a section that only introduces the deeper ones after it.
   */
  paragrafos: readonly string[];
}

/**
 * The list is flat: nesting comes only from the order and from `nivel`. 'Contatar o usuário' at
 * level 3 has no paragraphs of its own, and the two level 4 entries after it read as its parts, so
 * moving an entry can put it under another heading. Going deeper, the levels advance one at a
 * time, from 2 to 3 to 4, which keeps the outline without gaps. The tests repeat the titles,
 * levels and paragraph counts, and expect each paragraph to begin with a capital and end with a
 * period.
 */
const SECOES_POLITICA: readonly SecaoPolitica[] = [
  {
    nivel: 2,
    titulo: 'Tipos de dados coletados',
    paragrafos: [
      'Entre os tipos de dados pessoais que este aplicativo coleta, por si mesmo ou por meio de terceiros, estão: endereço de e-mail, nome, sobrenome, cookies e dados de uso.',
      'Os demais dados pessoais coletados são descritos nas outras seções desta política de privacidade ou em textos explicativos apresentados no momento em que são solicitados.',
      'Os dados pessoais podem ser fornecidos livremente pelo usuário, como o nome de usuário e a senha de acesso ao ERP da empresa, ou coletados automaticamente durante o uso deste aplicativo, como os dados de uso e o identificador do aparelho.',
      'Salvo indicação em contrário, o uso de cookies ou de outras ferramentas de rastreamento por este aplicativo ou pelos serviços de terceiros que ele utiliza tem por única finalidade identificar o usuário e lembrar as suas preferências, para prestar o serviço que ele solicitou.',
      'Deixar de fornecer determinados dados pessoais pode impedir que este aplicativo preste os seus serviços: sem o usuário, a senha e o endereço do serviço, por exemplo, não é possível consultar nem liberar as solicitações pendentes no ERP.',
      'O usuário assume a responsabilidade pelos dados pessoais de terceiros que publicar ou compartilhar por meio deste aplicativo e declara ter o direito de comunicá-los ou divulgá-los, isentando o controlador de dados de qualquer responsabilidade.',
    ],
  },
  { nivel: 2, titulo: 'Modo e local de processamento dos dados', paragrafos: [] },
  {
    nivel: 3,
    titulo: 'Método de processamento',
    paragrafos: [
      'O controlador de dados processa os dados dos usuários de forma adequada e adota as medidas de segurança apropriadas para impedir o acesso, a divulgação, a alteração ou a destruição não autorizados dos dados; a senha de acesso ao ERP, por exemplo, fica guardada no armazenamento seguro do próprio aparelho.',
      'O processamento é feito por meio de computadores e ferramentas de tecnologia da informação, segundo procedimentos estritamente ligados às finalidades indicadas. Além do controlador de dados, podem ter acesso aos dados pessoas envolvidas na operação deste aplicativo, como as equipes administrativa, jurídica e de sistemas, ou terceiros nomeados pelo proprietário como processadores de dados, como prestadores de serviços técnicos e de hospedagem. A lista atualizada dessas partes pode ser pedida ao controlador de dados a qualquer momento.',
    ],
  },
  {
    nivel: 3,
    titulo: 'Lugar',
    paragrafos: [
      'Os dados são processados nas instalações do controlador de dados e em quaisquer outros lugares onde estejam as partes envolvidas no processamento. Para mais informações, entre em contato com o controlador de dados.',
    ],
  },
  {
    nivel: 3,
    titulo: 'Período de conservação',
    paragrafos: [
      'Os dados são mantidos pelo tempo necessário para prestar o serviço solicitado pelo usuário ou para atender às finalidades descritas neste documento, e o usuário pode, a qualquer momento, pedir ao controlador de dados a suspensão do seu processamento ou a sua remoção.',
    ],
  },
  {
    nivel: 2,
    titulo: 'O Uso dos dados coletados',
    paragrafos: [
      'Os dados relativos ao usuário são coletados para que o proprietário possa prestar os seus serviços: apresentar as solicitações de liberação pendentes no ERP da empresa, registrar as liberações feitas pelo usuário e avisar o aparelho, por notificações, quando houver novas solicitações.',
      'Os dados também podem ser usados para comentário de conteúdo, interação com redes sociais e plataformas externas e contato com o usuário. Os dados pessoais usados para cada finalidade são descritos nas seções específicas deste documento.',
    ],
  },
  {
    nivel: 2,
    titulo: 'Informações detalhadas sobre o processamento de dados pessoais',
    paragrafos: [
      'Os dados pessoais são coletados para as finalidades a seguir, por meio dos serviços descritos abaixo.',
    ],
  },
  {
    nivel: 3,
    titulo: 'Comentário de conteúdo',
    paragrafos: [
      'Os serviços de comentário de conteúdo permitem que os usuários escrevam e publiquem comentários sobre o conteúdo deste aplicativo. Conforme as configurações escolhidas pelo proprietário, os comentários também podem ser anônimos. Se o usuário informar o seu endereço de e-mail, ele poderá ser usado para avisá-lo de novos comentários sobre o mesmo conteúdo. Cada usuário é responsável pelo conteúdo dos próprios comentários.',
    ],
  },
  {
    nivel: 3,
    titulo: 'Sistema de Comentário gerido diretamente (este aplicativo)',
    paragrafos: [
      'Este aplicativo tem um sistema próprio de comentário de conteúdo, mantido pelo proprietário. Dados pessoais coletados: cookies, dados de uso, endereço de e-mail e nome.',
    ],
  },
  {
    nivel: 3,
    titulo: 'Interação com redes sociais e plataformas externas',
    paragrafos: [
      'Estes serviços permitem interagir com redes sociais e outras plataformas externas diretamente a partir deste aplicativo. A interação e as informações obtidas estão sempre sujeitas às configurações de privacidade do usuário em cada rede social. Um serviço desse tipo pode coletar dados de tráfego das páginas onde estiver instalado, mesmo que o usuário não o utilize.',
    ],
  },
  {
    nivel: 4,
    titulo: 'O botão Curtir e widgets sociais do Facebook (Facebook, Inc.)',
    paragrafos: [
      'O botão Curtir e os widgets sociais do Facebook são serviços de interação com a rede social Facebook, fornecidos pela Facebook, Inc.',
      'Dados pessoais coletados: cookies e dados de uso. Lugar de processamento: Estados Unidos.',
    ],
  },
  { nivel: 3, titulo: 'Contatar o usuário', paragrafos: [] },
  {
    nivel: 4,
    titulo: 'Lista de endereçamento ou boletim informativo (este aplicativo)',
    paragrafos: [
      'Ao se inscrever na lista de endereçamento ou no boletim informativo, o usuário tem o seu endereço de e-mail incluído numa lista de contatos que pode receber mensagens com informações comerciais ou promocionais sobre este aplicativo.',
      'Dados pessoais coletados: endereço de e-mail, nome e sobrenome.',
    ],
  },
  {
    nivel: 4,
    titulo: 'Formulário de contato (este aplicativo)',
    paragrafos: [
      'Ao preencher o formulário de contato com os seus dados, o usuário autoriza este aplicativo a usá-los para responder a pedidos de informação, de orçamento ou de qualquer outra natureza indicada no cabeçalho do formulário.',
      'Dados pessoais coletados: endereço de e-mail, nome e sobrenome.',
    ],
  },
  {
    nivel: 2,
    titulo: 'Informações adicionais sobre a coleta e processamento de dados',
    paragrafos: [],
  },
  {
    nivel: 3,
    titulo: 'Ação jurídica',
    paragrafos: [
      'Os dados pessoais do usuário podem ser usados pelo controlador de dados para fins jurídicos, em juízo ou nas etapas que levem a uma possível ação judicial decorrente do uso indevido deste aplicativo ou dos serviços relacionados.',
      'O usuário declara estar ciente de que o controlador de dados pode ser obrigado a revelar dados pessoais mediante solicitação das autoridades públicas.',
    ],
  },
  {
    nivel: 3,
    titulo: 'Informações adicionais sobre os dados pessoais do usuário',
    paragrafos: [
      'Além das informações desta política de privacidade, este aplicativo pode oferecer ao usuário, mediante solicitação, informações adicionais e contextuais sobre serviços específicos ou sobre a coleta e o processamento de dados pessoais.',
    ],
  },
  {
    nivel: 3,
    titulo: 'Logs do sistema e manutenção',
    paragrafos: [
      'Para fins de operação e manutenção, este aplicativo e os serviços de terceiros que ele utiliza podem registrar a interação com o aplicativo em arquivos de log do sistema. Esses registros nunca contêm a senha do usuário nem o token de notificação do aparelho.',
    ],
  },
  {
    nivel: 3,
    titulo: 'As informações não contidas nesta política',
    paragrafos: [
      'Mais detalhes sobre a coleta ou o processamento de dados pessoais podem ser pedidos ao controlador de dados a qualquer momento, pelos canais de contato da empresa.',
    ],
  },
  {
    nivel: 3,
    titulo: 'Os direitos dos usuários',
    paragrafos: [
      'Os usuários têm o direito de, a qualquer momento, saber se os seus dados pessoais estão armazenados e de consultar o controlador de dados sobre o seu conteúdo e a sua origem, verificar a sua exatidão ou pedir que sejam complementados, corrigidos, atualizados, anonimizados ou excluídos, bem como de se opor ao seu processamento por qualquer motivo legítimo. Os pedidos devem ser dirigidos ao controlador de dados.',
      'Este aplicativo não atende a pedidos de não rastreamento (Do Not Track) enviados por navegadores ou aparelhos que oferecem essa opção.',
      'Para saber se algum dos serviços de terceiros utilizados atende a esses pedidos, o usuário deve consultar a política de privacidade de cada um deles.',
    ],
  },
  {
    nivel: 3,
    titulo: 'Mudanças nesta política de privacidade',
    paragrafos: [
      'O controlador de dados pode alterar esta política de privacidade a qualquer momento, avisando os usuários nesta página; recomenda-se consultá-la com frequência, tomando como referência a data da última atualização indicada no final. Se não concordar com as alterações, o usuário deve deixar de usar este aplicativo e pode pedir ao controlador de dados a remoção dos seus dados pessoais.',
    ],
  },
  { nivel: 3, titulo: 'Definições e referências jurídicas', paragrafos: [] },
  {
    nivel: 3,
    titulo: 'Dados pessoais (ou dados)',
    paragrafos: [
      'Qualquer informação relativa a uma pessoa física ou jurídica, a uma instituição ou a uma associação que a identifique ou permita identificá-la, direta ou indiretamente, inclusive por meio de um número de identificação pessoal.',
    ],
  },
  {
    nivel: 3,
    titulo: 'Dados de uso',
    paragrafos: [
      'Informações coletadas automaticamente por este aplicativo ou pelos serviços de terceiros que ele utiliza, como o modelo e o identificador do aparelho, o sistema operacional, a data e a hora de cada acesso e a resposta recebida do servidor.',
    ],
  },
  {
    nivel: 3,
    titulo: 'Usuário',
    paragrafos: [
      'A pessoa que utiliza este aplicativo, que deve ser o titular dos dados ou ter a autorização dele.',
    ],
  },
  {
    nivel: 3,
    titulo: 'Titular dos dados',
    paragrafos: ['A pessoa física ou jurídica a quem os dados pessoais se referem.'],
  },
  {
    nivel: 3,
    titulo: 'Processador de dados (ou supervisor de dados)',
    paragrafos: [
      'A pessoa física ou jurídica, a administração pública, o órgão, a associação ou qualquer outra entidade autorizada pelo controlador de dados a processar os dados pessoais de acordo com esta política de privacidade.',
    ],
  },
  {
    nivel: 3,
    titulo: 'Controlador de dados (ou proprietário)',
    paragrafos: [
      'A pessoa física ou jurídica, a administração pública, o órgão, a associação ou qualquer outra entidade que decide, sozinha ou em conjunto com outras, as finalidades e os meios do processamento de dados pessoais, inclusive as medidas de segurança relativas ao funcionamento e ao uso deste aplicativo. Salvo indicação em contrário, o controlador de dados é a empresa proprietária deste aplicativo.',
    ],
  },
  {
    nivel: 3,
    titulo: 'Este aplicativo',
    paragrafos: [
      'O programa para telefones celulares por meio do qual os dados pessoais do usuário são coletados e que apresenta e libera as solicitações pendentes no ERP da empresa.',
    ],
  },
  {
    nivel: 3,
    titulo: 'Cookie',
    paragrafos: ['Pequeno conjunto de dados armazenado no aparelho do usuário.'],
  },
  {
    nivel: 2,
    titulo: 'Informação jurídica',
    paragrafos: [
      'Aviso aos usuários europeus: esta declaração de privacidade foi elaborada em cumprimento às obrigações do art. 10 da Diretiva 95/46/CE e às disposições da Diretiva 2002/58/CE, revista pela Diretiva 2009/136/CE, sobre cookies.',
      'Esta política de privacidade refere-se somente a este aplicativo.',
    ],
  },
];

/**
 * The characters that can be read as markup, with their replacements. The keys must match the
 * character class in `escapar`: a character matched there but absent here would be looked up as
 * undefined and written as that word, and the `Record` type would not report it. `&` is included
 * because it starts an entity, so a literal one in the text has to be written as `&amp;`.
 */
const ENTIDADES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Works in a single pass over the original text, so the `&` of a replacement is not escaped again:
 * `A & <B>` becomes `A &amp; &lt;B&gt;`. Replacing one character after another could spoil this,
 * since handling `&` after `<` would turn `&lt;` into `&amp;lt;`. For the same reason it must be
 * applied once per text: a second call would escape the entities written by the first.
 */
function escapar(texto: string): string {
  // The `g` flag makes the replacement reach every match; without it only the first special
  // character of the text would be changed. Accented letters are outside the class and pass
  // through unchanged, relying on the character set declared in the head.
  return texto.replace(/[&<>"']/g, (caractere) => ENTIDADES[caractere]);
}

/**
 * Wraps one text in one tag, so `elemento('h3', 'Lugar')` gives `<h3>Lugar</h3>`. Only the text is
 * escaped. `marca` goes in as it is, twice, so it must be a bare tag name chosen by the code,
 * without attributes: the closing tag would repeat them. The content cannot hold nested elements
 * either, since their angle brackets would be escaped.
 */
function elemento(marca: string, texto: string): string {
  return `<${marca}>${escapar(texto)}</${marca}>`;
}

/** The privacy policy as one HTML text, built from its pieces in reading order. */
export function montarPolitica(): string {
  // The list starts with everything up to the title, and leaves `html` and `body` open for the
  // last `push` to close. The document type has to be the very first piece, or browsers fall back
  // to quirks mode. The character set stands before the title because the title already has
  // accented letters. The title in the head and the `h1` are separate texts, with different
  // capitals, and the tests check each one.
  const pecas: string[] = [
    '<!DOCTYPE html>',
    '<html lang="pt-br">',
    '<head>',
    '<meta charset="UTF-8">',
    elemento('title', 'Política de privacidade'),
    '</head>',
    '<body>',
    elemento('h1', 'Política de Privacidade'),
  ];
  // Sections are written in list order, with no sorting or grouping by level, so the array above
  // is the only place that decides the reading order.
  for (const secao of SECOES_POLITICA) {
    // The level becomes the tag name: 2, 3 and 4 give `h2`, `h3` and `h4`. The type admits no
    // other number, which leaves `h1` to the document's title alone.
    pecas.push(elemento(`h${secao.nivel}`, secao.titulo));
    // With no paragraphs the loop adds nothing, and the next section's heading follows directly.
    for (const paragrafo of secao.paragrafos) pecas.push(elemento('p', paragrafo));
  }
  // Written by hand because `elemento` would escape the inner `b`; the two texts are therefore
  // escaped one by one. The space before the day belongs to the second text and is what separates
  // the date from the bold label. The line breaks sit directly in the body, where the tests take
  // the first of them as the end of the sections. The date is a fixed text, so a change to the
  // policy does not move it: it has to be edited here, together with the test that expects it.
  pecas.push(
    '<br><br>',
    `<p><b>${escapar('Última atualização:')}</b>${escapar(' 13 de março de 2017')}</p>`,
    '</body>',
    '</html>',
  );
  // One piece per line, with no line break at the end. Between the blocks these breaks are only
  // whitespace, which a browser does not draw; inside a paragraph nothing is added, since each one
  // is a single piece.
  return pecas.join('\n');
}
