// the part of doiuse's options the CSS lint uses (the package ships no types)
declare module 'doiuse' {
  import type { Node, PluginCreator } from 'postcss'
  interface Usage { feature: string; featureData: { title: string; missing: string; partial: string }; usage: Node; message: string }
  const doiuse: PluginCreator<{ browsers?: string | string[]; ignore?: string[]; onFeatureUsage?: (usage: Usage) => void }>
  export default doiuse
}
