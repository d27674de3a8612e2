import type { AppLocalizations } from './app_localizations';

/** Portuguese texts (Brazilian usage; the country part of the locale is ignored). */
export class AppLocalizationsPt implements AppLocalizations {
  readonly aboutTessaro = 'Sobre o Tessaro';
  readonly aboutTessaroCloud = 'Sobre o Tessaro Cloud';
  readonly aboutThisApplication = 'Sobre este aplicativo';
  readonly allowCamera = 'Permitir câmera';
  readonly allowCameraSubtext = 'Vá em Permissões, toque em Câmera e permita o acesso à câmera';
  readonly appTitle = 'Tessaro';
  readonly aztecButton = 'Aztec code';
  readonly checkOutSdkSources = 'Confira o código-fonte da biblioteca cliente da nuvem:';
  readonly code128Button = 'Code 128';
  readonly codeTextLong = 'Texto';
  readonly dataMatrixButton = 'Data Matrix';
  readonly ean13Button = 'EAN-13';
  readonly ean13CodeTextLabel = '12 dígitos';
  readonly enterText = 'Digite algum texto';
  readonly error = 'Erro';
  readonly fromGallery = 'Carregar da galeria';
  readonly fromGallerySubtext = 'Digitalizar imagem da galeria';
  readonly imageSaved = '✅ Imagem salva';
  readonly isbnButton = 'ISBN';
  readonly navLabelAbout = 'Sobre';
  readonly navLabelGenerate = 'Gerar';
  readonly navLabelHome = 'Início';
  readonly navLabelScan = 'Digitalizar';
  readonly noBarcodesOnImage = 'Nenhum código de barras na imagem';
  readonly pdf417Button = 'PDF417';
  // No-break space keeps "Tessaro Cloud" on one line.
  readonly poweredBy = 'Com tecnologia Tessaro\u00A0Cloud';
  readonly privacyPolicy = 'Política de Privacidade';
  readonly qrButton = 'QR';

  recognizeCaptionWithType(type: string): string {
    return `Tipo: ${type}`;
  }

  readonly retryButton = 'Tentar novamente';
  readonly saveToGal = 'Salvar na galeria';
  readonly share = 'Compartilhar';
  readonly somethingWentWrong = 'Algo deu errado';
  readonly stop = 'Parar';
  readonly storageAccessDenied = 'Acesso ao armazenamento negado';
  readonly takePhoto = 'Tirar foto';
  readonly takePhotoSubtext = 'Usando a câmera do sistema';
  readonly tapHereToScan = 'Toque aqui para digitalizar';
  readonly termsOfService = 'Termos de serviço';
  readonly textOnlyAscii = 'O texto aceita apenas caracteres ASCII';
  readonly textOnlyAscii256 = 'O texto aceita apenas 256 caracteres ASCII';

  textShouldBeLess(maxLen: number): string {
    return `O texto deve ter menos de ${maxLen} caracteres.`;
  }

  /** Past the validators: no symbol of the type holds the text's bytes. */
  textTooLongForType(typeName: string): string {
    return `O texto é longo demais para ${typeName}. Encurte-o ou escolha um tipo que comporte mais.`;
  }

  readonly titleGenerateNew = 'Gerar novo';
  readonly tryAgain = 'Tente novamente';
  readonly validEan13Text =
    'O texto EAN-13 deve ter exatamente 12 dígitos, por exemplo 123456789012.';
  readonly validIsbnText =
    'O texto ISBN deve começar com o prefixo 978 e conter um total de 12 dígitos.';
  readonly wait = 'Eii';
  readonly waitOrStop = 'Aguardar ou parar?';
  readonly waitOrStopDesc = 'Você pode parar o processo ou aguardar até que ele seja concluído.';
  readonly waitWhileGenerating = 'Aguarde um momento, estamos preparando seu código de barras';
  readonly welcomeSubTextCloud = 'Aprenda a digitalizar e criar códigos de barras';
  readonly welcomeSubTextGenerate = 'Crie seu próprio código de barras com um clique';
  readonly welcomeSubTextScan = 'Digitalize rapidamente o código de barras existente';
  readonly welcomeTitle = 'Bem-vindo!';
  readonly welcomeTitleCloud = 'API na nuvem';
  readonly welcomeTitleScan = 'Código de digitalização';
}
