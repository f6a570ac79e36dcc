// Made by scripts/subset_fonts.mjs: each family's metric-matched local fallback. Do not edit by hand.

export const fallbackFaces = [
  '@font-face { font-family: BigShouldersDisplay_400Regular_fallback; src: local("Arial"), local("ArialMT"), local("Liberation Sans"), local("LiberationSans"); font-weight: 400; size-adjust: 65.45%; ascent-override: 150.34%; descent-override: 32.54%; line-gap-override: 0.00%; }',
  '@font-face { font-family: BigShouldersDisplay_700Bold_fallback; src: local("Arial Bold"), local("Arial-BoldMT"), local("Liberation Sans Bold"), local("LiberationSans-Bold"); font-weight: 700; size-adjust: 71.37%; ascent-override: 137.87%; descent-override: 29.84%; line-gap-override: 0.00%; }',
  '@font-face { font-family: Assistant_400Regular_fallback; src: local("Arial"), local("ArialMT"), local("Liberation Sans"), local("LiberationSans"); font-weight: 400; size-adjust: 91.37%; ascent-override: 111.74%; descent-override: 31.41%; line-gap-override: 0.00%; }',
  '@font-face { font-family: Assistant_600SemiBold_fallback; src: local("Arial Bold"), local("Arial-BoldMT"), local("Liberation Sans Bold"), local("LiberationSans-Bold"); font-weight: 600; size-adjust: 87.51%; ascent-override: 116.68%; descent-override: 32.80%; line-gap-override: 0.00%; }',
  '@font-face { font-family: Assistant_700Bold_fallback; src: local("Arial Bold"), local("Arial-BoldMT"), local("Liberation Sans Bold"), local("LiberationSans-Bold"); font-weight: 700; size-adjust: 90.25%; ascent-override: 113.13%; descent-override: 31.80%; line-gap-override: 0.00%; }',
  '@font-face { font-family: GrandHotel_400Regular_fallback; src: local("Arial"), local("ArialMT"), local("Liberation Sans"), local("LiberationSans"); font-weight: 400; size-adjust: 69.72%; ascent-override: 135.73%; descent-override: 59.11%; line-gap-override: 0.00%; }',
];
