/** What the site screen says to the visitor. */
export const TEXTS = {
  pageFailed: 'Não foi possível carregar a página.\nConfira sua conexão e tente novamente.',
  retry: 'Tentar novamente',
  loading: 'Carregando a página',
  linkFailed: 'Não foi possível abrir este link.',
  fileSaved: 'Arquivo salvo.',
  fileFailed: 'Não foi possível salvar o arquivo.',
  invalidSite: 'SITE_URL inválida',
} as const;
