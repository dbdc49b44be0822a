// PostgreSQL's text cannot hold the character U+0000, which SQLite keeps like any other; a value
// holding it would fail the whole statement. Such values reach the store only from hostile input,
// so on PostgreSQL the character becomes U+FFFD: an id holding it matches nothing, as on SQLite,
// and a text holding it is kept readable.
import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from "kysely";
import { OperationNodeTransformer, PrimitiveValueListNode, ValueNode } from "kysely";

const NUL = "\u0000";

function clean(value: unknown): unknown {
  return typeof value === "string" && value.includes(NUL) ? value.replaceAll(NUL, "\uFFFD") : value;
}

class TextParameterTransformer extends OperationNodeTransformer {
  protected override transformValue(node: ValueNode): ValueNode {
    const value = clean(node.value);
    return value === node.value ? super.transformValue(node) : ValueNode.create(value);
  }

  protected override transformPrimitiveValueList(
    node: PrimitiveValueListNode,
  ): PrimitiveValueListNode {
    return PrimitiveValueListNode.create(node.values.map(clean));
  }
}

export class PostgresTextParameters implements KyselyPlugin {
  readonly #transformer = new TextParameterTransformer();

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return this.#transformer.transformNode(args.node);
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}
