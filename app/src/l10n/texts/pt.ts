import type { SettingProblem } from '@/config/app_config';

import type { LanguageTexts } from './en';

/** Every text of the app in Portuguese. */
export const pt: LanguageTexts = {
  app: {
    aboutTessaro: 'Sobre o Tessaro',
    aboutTessaroCloud: 'Sobre o Tessaro Cloud',
    aboutThisApplication: 'Sobre este aplicativo',
    allowCamera: 'Permitir câmera',
    allowCameraSubtext: 'Vá em Permissões, toque em Câmera e permita o acesso à câmera',
    appTitle: 'Tessaro',
    aztecButton: 'Aztec code',
    checkOutSdkSources: 'Confira o código-fonte da biblioteca cliente da nuvem:',
    code128Button: 'Code 128',
    codeTextLong: 'Texto',
    dataMatrixButton: 'Data Matrix',
    ean13Button: 'EAN-13',
    ean13CodeTextLabel: '12 dígitos',
    enterText: 'Digite algum texto',
    error: 'Erro',
    fromGallery: 'Carregar da galeria',
    fromGallerySubtext: 'Digitalizar imagem da galeria',
    imageSaved: '✅ Imagem salva',
    isbnButton: 'ISBN',
    navLabelAbout: 'Sobre',
    navLabelGenerate: 'Gerar',
    navLabelHome: 'Início',
    navLabelScan: 'Digitalizar',
    noBarcodesOnImage: 'Nenhum código de barras na imagem',
    pdf417Button: 'PDF417',
    // No-break space keeps "Tessaro Cloud" on one line.
    poweredBy: 'Com tecnologia Tessaro\u00A0Cloud',
    privacyPolicy: 'Política de Privacidade',
    qrButton: 'QR',

    recognizeCaptionWithType(type: string): string {
      return `Tipo: ${type}`;
    },

    retryButton: 'Tentar novamente',
    saveToGal: 'Salvar na galeria',
    share: 'Compartilhar',
    somethingWentWrong: 'Algo deu errado',
    stop: 'Parar',
    storageAccessDenied: 'Acesso ao armazenamento negado',
    takePhoto: 'Tirar foto',
    takePhotoSubtext: 'Usando a câmera do sistema',
    tapHereToScan: 'Toque aqui para digitalizar',
    termsOfService: 'Termos de serviço',
    textOnlyAscii: 'O texto aceita apenas caracteres ASCII',
    textOnlyAscii256: 'O texto aceita apenas 256 caracteres ASCII',

    textShouldBeLess(maxLen: number): string {
      return `O texto deve ter menos de ${maxLen} caracteres.`;
    },

    textTooLongForType(typeName: string): string {
      return `O texto é longo demais para ${typeName}. Encurte-o ou escolha um tipo que comporte mais.`;
    },

    titleGenerateNew: 'Gerar novo',
    tryAgain: 'Tente novamente',
    validEan13Text: 'O texto EAN-13 deve ter exatamente 12 dígitos, por exemplo 123456789012.',
    validIsbnText: 'O texto ISBN deve começar com o prefixo 978 e conter um total de 12 dígitos.',
    wait: 'Eii',
    waitOrStop: 'Aguardar ou parar?',
    waitOrStopDesc: 'Você pode parar o processo ou aguardar até que ele seja concluído.',
    waitWhileGenerating: 'Aguarde um momento, estamos preparando seu código de barras',
    welcomeSubTextCloud: 'Aprenda a digitalizar e criar códigos de barras',
    welcomeSubTextGenerate: 'Crie seu próprio código de barras com um clique',
    welcomeSubTextScan: 'Digitalize rapidamente o código de barras existente',
    welcomeTitle: 'Bem-vindo!',
    welcomeTitleCloud: 'API na nuvem',
    welcomeTitleScan: 'Código de digitalização',
  },
  toolkit: {
    backButtonTooltip: 'Voltar',
    closeButtonLabel: 'Fechar',
    viewLicensesButtonLabel: 'Ver licenças',
    licensesPageTitle: 'Licenças',
    copyButtonLabel: 'Copiar',
    modalBarrierDismissLabel: 'Dispensar',

    barcodeImageLabel(typeName: string): string {
      return `Código de barras ${typeName}`;
    },

    licenseCountLabel(count: number): string {
      return count === 1 ? '1 licença' : `${count} licenças`;
    },

    versionLabel(version: string): string {
      return `Versão ${version}`;
    },
  },
  accessibility: {
    flashOff: 'Flash desligado',
    flashAuto: 'Flash automático',
    takePicture: 'Tirar foto',
    scanInProgress: 'Lendo o código de barras, aguarde',
  },
  cameraAccess: {
    blocked:
      'O navegador bloqueia a câmera para este site. Abra as configurações do site (o ícone ao lado do endereço), permita a Câmera e toque em "Permitir câmera" novamente.',
    unavailable:
      'Nenhuma câmera pode ser usada: não há nenhuma conectada ou outro programa a está usando.',
  },
  pageLoading: {
    loading: 'Abrindo a tela',
    failed: 'Não foi possível carregar esta tela. Verifique a conexão e toque em Tentar novamente.',
  },
  configuration: {
    title: 'A configuração do aplicativo está incompleta',

    problem(problem: SettingProblem): string {
      switch (problem.kind) {
        case 'missing':
          return `${problem.env} não está definida`;
        case 'notAnAddress':
          return `${problem.env} deve ser um endereço http ou https, recebido "${problem.value}"`;
        case 'notAServiceAddress':
          return `${problem.env} deve ser um endereço http ou https, ou um caminho iniciado por "/" na própria origem da página, recebido "${problem.value}"`;
        case 'pathWithoutPage':
          return `${problem.env} é o caminho "${problem.value}", mas só uma página web tem uma origem para completá-lo: informe um endereço http ou https`;
        case 'notPrintableAscii':
          return `${problem.env} deve conter apenas ASCII imprimível, sem espaços`;
      }
    },

    advice: 'Defina estas variáveis (veja o README) e compile o aplicativo novamente.',
  },
  ios: {
    NSCameraUsageDescription: 'O Tessaro usa a câmera para ler códigos de barras.',
    NSPhotoLibraryAddUsageDescription:
      'O Tessaro salva nas suas fotos os códigos de barras que você cria.',
  },
};
