// Reads an XML property list (Info.plist, PrivacyInfo.xcprivacy) into plain values: enough for the checks.
const TOKEN = /<(\/?)(dict|array|key|string|integer|real|date|data|true|false)\s*(\/?)>([^<]*)/g;
const ENTITIES = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

const decode = (text) => text.replace(/&(lt|gt|amp|quot|apos);/g, (_, name) => ENTITIES[name]);

export function readPlist(text) {
  const tokens = [...text.matchAll(TOKEN)];
  let at = 0;
  const next = () => {
    if (at >= tokens.length) throw new Error('property list ends too early');
    return tokens[at++];
  };
  const value = () => {
    const [, closing, tag, empty, body] = next();
    if (closing) throw new Error(`property list: unexpected </${tag}>`);
    if (tag === 'true' || tag === 'false') {
      if (!empty) next();
      return tag === 'true';
    }
    if (tag === 'dict' || tag === 'array') {
      const out = tag === 'dict' ? {} : [];
      if (empty) return out;
      while (at < tokens.length && !tokens[at][1]) {
        if (tag === 'array') out.push(value());
        else out[value()] = value();
      }
      next();
      return out;
    }
    if (empty) return '';
    next();
    const content = decode(body);
    return tag === 'integer' || tag === 'real' ? Number(content) : content;
  };
  return value();
}
