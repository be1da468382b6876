/*
 * Answers read requests for comments: the top comments of a post, the replies under one of them,
 * and the comments one user has written. Two factories fix the sort order while the route table is
 * built, so the hot and latest endpoints share their code. A handler first resolves its post, root
 * comment or user and throws if that fails, then passes an ordered list to the shared paging step
 * and renders the entries of that page.
 */
import { badRequest, notFound, paged, type Reply } from "../http/envelope.js";
import { pageOf } from "../http/paging.js";
import type { ServiceRequest } from "../http/request.js";
import { route, type Route } from "../http/router.js";
import { renderPhoto } from "../render/catalogue.js";
import { renderComment, repliesOf, topComments, type CommentOrder } from "../render/comments.js";
import { commentCount } from "../render/posts.js";
import type { CommentEntity, PostEntity } from "../state/entities.js";

const COMMENT_PAGE_SIZE = 10;
const REPLY_PAGE_SIZE = 5;
const USER_COMMENT_PAGE_SIZE = 20;

export function queryPost(request: ServiceRequest): PostEntity {
  const post = request.state.posts.get(request.query.require("post_id"));
  if (!post) throw notFound("Post");
  return post;
}

/**
 * The page start is a comment id from start_id, not an offset, so the list handed in must already
 * be in its final order.
 */
function pageComments(request: ServiceRequest, comments: readonly CommentEntity[], size: number) {
  return pageOf(comments, (comment) => comment.id, request.query.get("start_id"), request.query.count("num", size));
}

/** A page of top comments, each with its first replies in the same order. */
function commentList(order: CommentOrder) {
  return (request: ServiceRequest): Reply => {
    const post = queryPost(request);
    const replyCount = request.query.count("reply_num", REPLY_PAGE_SIZE);
    const page = pageComments(request, topComments(request.state, post.id, order), COMMENT_PAGE_SIZE);
    // Rendering follows the cut, so replies are gathered for the comments of this page and not for
    // the whole post.
    const items = page.items.map((comment) =>
      renderComment(
        request.view,
        comment,
        repliesOf(request.state, comment.id, order)
          .slice(0, replyCount)
          .map((reply) => renderComment(request.view, reply)),
      ),
    );
    // The total is looked up by post id alone and does not depend on the page or on reply_num.
    return paged({ items, pageInfo: page.pageInfo }, { summary: { total_num: commentCount(request.state, post.id) } });
  };
}

function replyList(order: CommentOrder) {
  return (request: ServiceRequest): Reply => {
    const post = queryPost(request);
    const root = request.state.comments.get(request.query.require("root_id"));
    // A root comment that belongs to another post gets the same answer as an unknown one.
    if (!root || root.post_id !== post.id) throw notFound("Comment");
    // A comment with its own root_id is itself a reply, and replies are listed one level deep.
    if (root.root_id !== undefined) throw badRequest("root_id must name a top comment");
    const page = pageComments(request, repliesOf(request.state, root.id, order), REPLY_PAGE_SIZE);
    return paged({ items: page.items.map((reply) => renderComment(request.view, reply)), pageInfo: page.pageInfo });
  };
}

function userComments(request: ServiceRequest): Reply {
  const userId = request.query.require("comment_user_id");
  if (!request.state.users.has(userId)) throw notFound("User");
  // Spreading the map values gives a fresh array, so the sort leaves the stored order alone. Equal
  // timestamps fall back to the id, which keeps the order the same from one page request to the
  // next.
  const comments = [...request.state.comments.values()]
    .filter((comment) => comment.user_id === userId)
    .sort((a, b) => b.timestamp - a.timestamp || a.id.localeCompare(b.id));
  const page = pageComments(request, comments, USER_COMMENT_PAGE_SIZE);
  const items = page.items.map((comment) => {
    // The post may no longer be found; the comment is still listed, with an empty title and no
    // thumbnail key.
    const post = request.state.posts.get(comment.post_id);
    return {
      comment_id: comment.id,
      post_id: comment.post_id,
      comment_content: comment.content,
      title: post?.title ?? "",
      ...(post ? { thumbnail: renderPhoto(request.view, post.thumbnail) } : {}),
      timestamp: Math.floor(comment.timestamp / 1000),
      like_num: comment.like_num,
      dislike_num: comment.dislike_num,
      artifact_id: `COMMENT_${comment.id}`,
      artifact_metadata: { type: "comment", id: comment.id },
    };
  });
  return paged({ items, pageInfo: page.pageInfo });
}

export const commentRoutes: Route[] = [
  route("GET", "/v1/comment/hot", commentList("hot")),
  route("GET", "/v1/comment/latest", commentList("latest")),
  route("GET", "/v1/comment/hot_replies", replyList("hot")),
  route("GET", "/v1/comment/latest_replies", replyList("latest")),
  route("GET", "/v1/comment/user_comments", userComments),
];
